// Opening the notification centre and reading the inbox's unread count.
export * from './notification_center';
export * from './notification_inbox_access';
