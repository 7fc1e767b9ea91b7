import type { ReminderPlatform } from './reminder_platform_types';

/** Phones have scheduled notifications. */
export const remindersAvailable = true;

/** expo-notifications loads on first use, not with the app's first screen. */
export function loadReminderPlatform(): Promise<ReminderPlatform | null> {
  return import('./notifications_platform').then((m) => m.notificationsPlatform);
}
