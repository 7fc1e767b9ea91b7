import type { ReminderPlatform } from './reminder_platform_types';

/** Browsers have no scheduled notifications: the reminders do nothing there and say nothing. */
export const remindersAvailable = false;

export function loadReminderPlatform(): Promise<ReminderPlatform | null> {
  return Promise.resolve(null);
}
