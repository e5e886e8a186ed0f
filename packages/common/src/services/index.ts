export * from './background-message-handler';
export * from './firebase-messaging-source';
export * from './installation-store';
export * from './messaging-source';
export * from './notification-service';
export * from './push-message';
export * from './push-notification-service';
