export { ListPage, loadList, openListPage } from './list_page';
export { WordListRow } from './word_list_row';
export { isLearnMode, isListSaved, listLoadingStatus, selectedRows } from './list_state';
