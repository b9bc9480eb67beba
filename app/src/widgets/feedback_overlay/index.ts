export { FeedbackOverlay } from './feedback_overlay';
export { showOverlayFeedbackDialog, feedbackDialogTitle } from './feedback_dialog';
export {
  feedbackButtonVisible,
  setFeedbackButtonVisible,
  snapFeedbackButton,
} from './feedback_state';
