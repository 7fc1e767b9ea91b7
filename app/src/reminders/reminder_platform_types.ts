import type { PlannedReminder, Visit } from './visit';

export type ReminderPermission = { granted: boolean; canAskAgain: boolean };

/** What the reminders need from the phone: local scheduled notifications and their taps. */
export interface ReminderPlatform {
  permission(): Promise<ReminderPermission>;
  /** Asks the system (its own prompt); answers at once when it may no longer ask. */
  requestPermission(): Promise<ReminderPermission>;
  /** Identifiers of every reminder still to come. */
  scheduledIdentifiers(): Promise<string[]>;
  schedule(reminder: PlannedReminder): Promise<void>;
  cancel(identifier: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** Calls `onTap` for each tap on a reminder, the one that started the app included. */
  listenForTaps(onTap: () => void): void;
}

/** How handing a visit to the calendar ended: the failure is the caller's to tell. */
export type CalendarResult = 'done' | 'failed';

export type AddToCalendar = (visit: Visit) => Promise<CalendarResult>;
