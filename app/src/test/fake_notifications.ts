/**
 * Stand-in for expo-notifications' native modules in jest. It is registered where the platform
 * registers them (`globalThis.expo.modules`), so the library's own JavaScript (trigger parsing,
 * permission defaults, response mapping) runs in the tests. It keeps the scheduled requests as
 * the system would and answers permission questions as the test sets them.
 *
 *   fakeNotifications.permission = 'undetermined';          // what the system answers now
 *   fakeNotifications.requestAnswer = 'granted';             // what the parent says when asked
 *   fakeNotifications.scheduled();                           // [{ identifier, title, body, date }]
 *   fakeNotifications.tap({ route: 'clinic/appointmentList' }); // a tap on a delivered reminder
 */
import { DeviceEventEmitter } from 'react-native';

type Status = 'granted' | 'denied' | 'undetermined';
type NativeRequest = {
  identifier: string;
  content: Record<string, unknown>;
  trigger: Record<string, unknown> | null;
};
export type ScheduledReminder = {
  identifier: string;
  title: unknown;
  body: unknown;
  data: unknown;
  date: Date | null;
  channelId: unknown;
};

const state = {
  permission: 'undetermined' as Status,
  requestAnswer: 'granted' as Status,
  /** Whether the system would still show its permission prompt. */
  canAskAgain: true,
  requests: new Map<string, NativeRequest>(),
  channels: new Map<string, Record<string, unknown>>(),
  permissionRequests: 0,
  lastResponse: null as Record<string, unknown> | null,
};

function permissionAnswer(): Record<string, unknown> {
  const granted = state.permission === 'granted';
  return {
    status: state.permission,
    granted,
    canAskAgain: state.permission === 'undetermined' || (state.permission === 'denied' && state.canAskAgain),
    expires: 'never',
    ios: { status: granted ? 2 : state.permission === 'denied' ? 1 : 0, allowsAlert: granted },
    android: { importance: granted ? 6 : 0 },
  };
}

const noop = (): Promise<null> => Promise.resolve(null);
const emitterModule = { addListener: () => undefined, removeListeners: () => undefined };

const modules: Record<string, Record<string, unknown>> = {
  ExpoNotificationScheduler: {
    scheduleNotificationAsync: (identifier: string, content: Record<string, unknown>, trigger: unknown) => {
      state.requests.set(identifier, { identifier, content, trigger: trigger as NativeRequest['trigger'] });
      return Promise.resolve(identifier);
    },
    cancelScheduledNotificationAsync: (identifier: string) => {
      state.requests.delete(identifier);
      return Promise.resolve();
    },
    cancelAllScheduledNotificationsAsync: () => {
      state.requests.clear();
      return Promise.resolve();
    },
    getAllScheduledNotificationsAsync: () => Promise.resolve([...state.requests.values()]),
  },
  ExpoNotificationPermissionsModule: {
    getPermissionsAsync: () => Promise.resolve(permissionAnswer()),
    requestPermissionsAsync: () => {
      state.permissionRequests += 1;
      // The system asks only while it may; afterwards it answers at once with what it has.
      if (permissionAnswer().canAskAgain) state.permission = state.requestAnswer;
      return Promise.resolve(permissionAnswer());
    },
  },
  ExpoNotificationChannelManager: {
    getNotificationChannelsAsync: () => Promise.resolve([...state.channels.values()]),
    getNotificationChannelAsync: (id: string) => Promise.resolve(state.channels.get(id) ?? null),
    setNotificationChannelAsync: (id: string, channel: Record<string, unknown>) => {
      const stored = { id, ...channel };
      state.channels.set(id, stored);
      return Promise.resolve(stored);
    },
    deleteNotificationChannelAsync: (id: string) => {
      state.channels.delete(id);
      return Promise.resolve();
    },
  },
  ExpoNotificationsEmitter: {
    ...emitterModule,
    getLastNotificationResponse: () => state.lastResponse,
    clearLastNotificationResponse: () => {
      state.lastResponse = null;
    },
  },
  ExpoNotificationsHandlerModule: { ...emitterModule, handleNotificationAsync: noop },
  ExpoBackgroundNotificationTasksModule: {},
  ExpoBadgeModule: { getBadgeCountAsync: () => Promise.resolve(0), setBadgeCountAsync: noop },
  ExpoNotificationCategoriesModule: {},
  ExpoNotificationChannelGroupManager: {},
  ExpoNotificationPresenter: {},
  ExpoPushTokenManager: { ...emitterModule },
  NotificationsServerRegistrationModule: {
    getInstallationIdAsync: () => Promise.resolve('installation'),
    getRegistrationInfoAsync: noop,
    setRegistrationInfoAsync: noop,
  },
};

/** Registers the modules as the native side does before any JavaScript runs. */
export function installFakeNotifications(): void {
  const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
  if (!expo) return;
  expo.modules ??= {};
  Object.assign(expo.modules, modules);
}

function dateOf(trigger: NativeRequest['trigger']): Date | null {
  const timestamp = trigger?.timestamp;
  return typeof timestamp === 'number' ? new Date(timestamp) : null;
}

export const fakeNotifications = {
  get permission(): Status {
    return state.permission;
  },
  set permission(status: Status) {
    state.permission = status;
  },
  set requestAnswer(status: Status) {
    state.requestAnswer = status;
  },
  set canAskAgain(can: boolean) {
    state.canAskAgain = can;
  },
  /** How often the app asked the system for permission. */
  get permissionRequests(): number {
    return state.permissionRequests;
  },
  channel(id: string): Record<string, unknown> | undefined {
    return state.channels.get(id);
  },
  /** The pending requests, earliest first, as the system would fire them. */
  scheduled(): ScheduledReminder[] {
    return [...state.requests.values()]
      .map((r) => ({
        identifier: r.identifier,
        title: r.content.title,
        body: r.content.body,
        data: r.content.data,
        date: dateOf(r.trigger),
        channelId: r.trigger?.channelId,
      }))
      .sort((a, b) => (a.date?.getTime() ?? 0) - (b.date?.getTime() ?? 0));
  },
  /** A reminder scheduled outside the app's knowledge (an earlier install, an older booking). */
  preschedule(identifier: string, data: Record<string, unknown>, date: Date): void {
    state.requests.set(identifier, {
      identifier,
      content: { title: '到诊提醒', body: '', data },
      trigger: { type: 'date', timestamp: date.getTime() },
    });
  },
  /** The parent taps a delivered reminder while the app runs. */
  tap(data: Record<string, unknown>): void {
    DeviceEventEmitter.emit('onDidReceiveNotificationResponse', response(data));
  },
  /** The app was started by a tap on a reminder. */
  startedByTap(data: Record<string, unknown>): void {
    state.lastResponse = response(data);
  },
  reset(): void {
    state.permission = 'undetermined';
    state.requestAnswer = 'granted';
    state.canAskAgain = true;
    state.requests.clear();
    state.channels.clear();
    state.permissionRequests = 0;
    state.lastResponse = null;
  },
};

function response(data: Record<string, unknown>): Record<string, unknown> {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: Date.now(),
      request: { identifier: 'tapped', content: { title: '到诊提醒', body: '', data }, trigger: null },
    },
  };
}
