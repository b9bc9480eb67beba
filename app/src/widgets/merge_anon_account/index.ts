// Guest account conversion: the screen and its opener.
export { MergeAnonAccount, openMergeAnonAccount } from './merge_anon_account';
export { mergeEmailError, mergePasswordError, mergeSpecialCharacters } from './merge_fields';
