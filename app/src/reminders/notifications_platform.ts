/*
 * Carries the reminders onto expo-notifications. Importing the module already installs the
 * foreground handler. Asking for permission and scheduling both wait for the Android channel
 * first, and share its creation through one module-level promise. Each scheduled notification
 * carries the reminder route in its data, and the tap code looks for that same route to tell
 * reminders from other notifications.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { ReminderPermission, ReminderPlatform } from './reminder_platform_types';
import type { PlannedReminder } from './visit';

/** The Android channel the reminders post to; the parent can tune it in the system settings. */
export const REMINDER_CHANNEL = 'visit-reminders';
/** What a reminder's tap opens. */
export const REMINDER_ROUTE = 'clinic/appointmentList';

// Android 13 shows its permission prompt only once a channel exists, so it is made first.
let channelReady: Promise<unknown> | null = null;
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  // The promise itself is kept, so calls that overlap wait for one creation instead of starting
  // two.
  channelReady ??= Notifications.setNotificationChannelAsync(REMINDER_CHANNEL, {
    name: '到诊提醒',
    importance: Notifications.AndroidImportance.HIGH,
  }).catch((error: unknown) => {
    // A failed creation is forgotten so that the next call tries again; the rethrow still stops
    // the present caller before it prompts or schedules.
    channelReady = null;
    throw error;
  });
  return channelReady;
}

function answer(status: Notifications.NotificationPermissionsStatus): ReminderPermission {
  return { granted: status.granted, canAskAgain: status.canAskAgain };
}

// A reminder that comes while the app is open still shows.
Notifications.setNotificationHandler({
  handleNotification: () =>
    Promise.resolve({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
});

function isReminder(response: Notifications.NotificationResponse | null): boolean {
  const data: unknown = response?.notification.request.content.data;
  // The data may have any shape, so it is checked before the route is read; a null response ends
  // up as false.
  return typeof data === 'object' && data !== null && (data as { route?: unknown }).route === REMINDER_ROUTE;
}

export const notificationsPlatform: ReminderPlatform = {
  async permission() {
    return answer(await Notifications.getPermissionsAsync());
  },

  async requestPermission() {
    await ensureChannel();
    return answer(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: false },
      }),
    );
  },

  async scheduledIdentifiers() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    // Not filtered by route: any other notification the app has scheduled is listed too.
    return requests.map((request) => request.identifier);
  },

  async schedule(reminder: PlannedReminder) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.identifier,
      content: { title: reminder.title, body: reminder.body, data: { route: REMINDER_ROUTE } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.at,
        channelId: REMINDER_CHANNEL,
      },
    });
  },

  async cancel(identifier: string) {
    await Notifications.cancelScheduledNotificationAsync(identifier);
  },

  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },

  listenForTaps(onTap: () => void) {
    Notifications.addNotificationResponseReceivedListener((response) => {
      if (isReminder(response)) onTap();
    });
    // The tap that started the app came before anyone listened.
    const first = Notifications.getLastNotificationResponse();
    if (isReminder(first)) {
      // Cleared before the callback, so a later call of this method does not report the same tap
      // again.
      Notifications.clearLastNotificationResponse();
      onTap();
    }
  },
};
