export {
  EmailVerificationScreen,
  canResendVerificationMail,
  sendEmailVerification,
  showEmailVerificationHelpDialog,
  showEmailVerificationNoMailDialog,
} from './email_verification_screen';
