export { ProfileSetUp, setProfileFormKey, showSetUpHelpDialog } from './profile_set_up';
export { showLangLevelDialog, langLevelGuideUrl } from './lang_level_dialog';
export { LangLevelPicker } from './lang_level_picker';
export * from './levels';
