export {
  ListsSettings,
  listsSettingsTitle,
  openListsSettings,
  showSetActionsDialog,
} from './lists_settings';
export {
  loadListsSettings,
  saveListsSettings,
  saveListsSettingsInBackground,
  swipeActions,
} from './lists_settings_values';
