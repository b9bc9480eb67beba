// The word lists: the overview page, the create and generate dialog, the rename dialog and the
// app-wide values the chat and the list page share.
export { ListsPage, listsPageTitle } from './lists_page';
export { addList, showCreateListDialog } from './create_list_dialog';
export { showRenameDialog } from './rename_dialog';
export {
  isCreatingList,
  isSelectingLists,
  listsLoadingStatus,
  loadLists,
  selectedLists,
  setListsLoadingStatus,
} from './lists_state';
