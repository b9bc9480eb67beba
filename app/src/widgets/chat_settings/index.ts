export { ChatSettings, openChatSettings, type ChatSettingsProps } from './chat_settings';
export { ChatModesTab } from './chat_modes_tab';
export {
  loadChatSettings,
  saveChatSettings,
  useUserDescription,
  userDescription,
} from './chat_settings_values';
