export { showExportDialog, showImportDialog } from './transfer_dialogs';
export { previewImport, listAsCsv, listAsTsv } from './list_transfer';
