// User data settings: the screen, its opener and the values it keeps for the whole run.
export {
  UserDataSettings,
  openUserDataSettings,
  userDataSettingsTitle,
} from './user_data_settings';
export type { UserDataSettingsProps } from './user_data_settings';
export { accountDeletionUrl, openAccountDeletion } from './account_deletion';
export * from './state';
