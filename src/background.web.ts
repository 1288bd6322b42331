/**
 * A browser never runs the app for a message alone: the page is open whenever a message comes,
 * and start-up registers the background handler with the rest of push
 * (`NotificationService.initializeFirebaseMessaging`). Nothing to do before the root, which keeps
 * the notifications' code out of the start bundle.
 */
export function handleBackgroundMessages(): void {}
