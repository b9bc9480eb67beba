export { InitialNotificationsScreen } from './initial_notifications_screen';
export {
  requestNotificationPermissions,
  type NotificationsPermission,
} from './notification_permissions';
export {
  initialNotificationsDeniedExampleMessage,
  initialNotificationsExampleMessage,
} from './example_messages';
