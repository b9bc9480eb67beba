export { openDeviceFlashCards, openFlashCards, type DeviceCards } from './flash_cards_page';
export { dueToday, loadDueToday, sendAllPending, startReviewSync } from './review_store';
