import { AppRouterManager, navigationRef } from '../router/app_router_manager';
import { AppColors } from '../ui/app_style';
import { SpUtils } from '../utils/sp_utils';
import { ToastUtils } from '../utils/toast_utils';
import { showAlertDialog } from '../widget/dialog';
import { loadReminderPlatform } from './reminder_platform';
import type { ReminderPlatform } from './reminder_platform_types';
import type { Visit } from './visit';
import { makeVisit, plannedReminders, visitKeyOfReminder, visitSlot } from './visit';

/** The parent's answer: "on" or "off"; absent until asked. Kept across sign-outs (the phone's). */
export const KEY_REMINDER_CHOICE = 'cache_key_visit_reminder';
/** The account's open bookings this phone knows of, as JSON. Removed with the session. */
export const KEY_VISITS = 'cache_visit_list';

/** The fields of a row of the booking records that the reminders read. */
export type BookingRecord = {
  id: number | null;
  clinicId: number | null;
  clinicName: string | null;
  clinicDate: string | null;
  clinicTime: string | null;
  clinicLogStatus: number | null;
};

const OPEN = 1;

function isVisit(value: unknown): value is Visit {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.key === 'string' &&
    typeof v.date === 'string' &&
    typeof v.time === 'string' &&
    typeof v.clinicName === 'string' &&
    (v.clinicId === null || typeof v.clinicId === 'number') &&
    (v.address === null || typeof v.address === 'string') &&
    (v.bookingId === null || typeof v.bookingId === 'number')
  );
}

// The last list read, by its stored text: every card of the records reads it as it is drawn.
let lastRead: { text: string; visits: ReadonlyMap<string, Visit> } | null = null;

function parseVisits(text: string): ReadonlyMap<string, Visit> {
  const visits = new Map<string, Visit>();
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) for (const v of parsed) if (isVisit(v)) visits.set(v.key, v);
  } catch {
    // A damaged list is an empty one: the next records load fills it again.
  }
  return visits;
}

function readVisits(): Map<string, Visit> {
  const text = SpUtils.getString(KEY_VISITS) ?? '[]';
  if (lastRead?.text !== text) lastRead = { text, visits: parseVisits(text) };
  // A copy: callers change theirs before they write it back.
  return new Map(lastRead.visits);
}

function writeVisits(visits: Map<string, Visit>): void {
  if (visits.size === 0) SpUtils.removeKey(KEY_VISITS);
  else void SpUtils.putString(KEY_VISITS, JSON.stringify([...visits.values()]));
}

function choice(): 'on' | 'off' | null {
  const value = SpUtils.getString(KEY_REMINDER_CHOICE);
  return value === 'on' || value === 'off' ? value : null;
}

function setChoice(value: 'on' | 'off'): void {
  void SpUtils.putString(KEY_REMINDER_CHOICE, value);
}

// One change at a time: two loads of the records must not schedule the same reminder twice.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

/** Brings the scheduled reminders in line with the known visits and the parent's choice. */
async function sync(platform: ReminderPlatform): Promise<void> {
  const now = new Date();
  const visits = readVisits();
  // A visit that is over needs nothing more.
  let pruned = false;
  for (const [key, visit] of visits) {
    const slot = visitSlot(visit.date, visit.time);
    if (!slot || slot.end.getTime() <= now.getTime()) {
      visits.delete(key);
      pruned = true;
    }
  }
  if (pruned) writeVisits(visits);
  const enabled = choice() === 'on' && (await platform.permission()).granted;
  const wanted = enabled ? [...visits.values()].flatMap((v) => plannedReminders(v, now)) : [];
  const scheduled = (await platform.scheduledIdentifiers()).filter((id) => visitKeyOfReminder(id) !== null);
  const wantedIds = new Set(wanted.map((r) => r.identifier));
  for (const id of scheduled) if (!wantedIds.has(id)) await platform.cancel(id);
  const have = new Set(scheduled);
  for (const reminder of wanted) if (!have.has(reminder.identifier)) await platform.schedule(reminder);
}

function withPlatform(job: (platform: ReminderPlatform) => Promise<void>): Promise<void> {
  return serial(async () => {
    const platform = await loadReminderPlatform();
    if (platform) await job(platform);
  }).catch(() => undefined); // Reminders are a help, never a failure of the booking.
}

/** Asks the system; remembers the parent's answer as the system gave it. */
async function askAndRemember(platform: ReminderPlatform): Promise<boolean> {
  const { granted } = await platform.requestPermission();
  setChoice(granted ? 'on' : 'off');
  return granted;
}

/** The first time: what the reminders are, before the system's own prompt. */
function explainAndAsk(): void {
  showAlertDialog({
    title: '开启到诊提醒',
    content: '我们会在就诊前一天晚上和就诊前两小时提醒您',
    // Closed with the back key, it asks again with the next booking.
    actions: [
      { text: '暂不', onPress: () => setChoice('off') },
      {
        text: '开启',
        color: AppColors.primary,
        onPress: () =>
          void withPlatform(async (platform) => {
            await askAndRemember(platform);
            await sync(platform);
          }),
      },
    ],
  });
}

// The reading of the records under way: which bookings it has met, newest first.
let reading: Set<string> | null = null;

function openRecordsWhenReady(): void {
  const tryOpen = (): boolean => {
    if (!navigationRef.isReady()) return false;
    const routes = navigationRef.getRootState()?.routes ?? [];
    // Only inside the signed-in app; a tap at a cold start waits for the home page.
    if (!routes.some((r) => r.name === '/app/home')) return false;
    // Already reading them: nothing to open.
    if (routes[routes.length - 1]?.name !== 'clinic/appointmentList') {
      AppRouterManager.pushNamed('clinic/appointmentList');
    }
    return true;
  };
  if (tryOpen()) return;
  const unsubscribe = navigationRef.addListener('state', () => {
    if (tryOpen()) unsubscribe();
  });
}

/** Reminders before each booked visit, following the bookings. Each call returns when done. */
export const VisitReminders = {
  /** A booking was made: remember it and schedule, or the first time explain and ask. */
  async booked(fields: {
    clinicId: number | null;
    clinicName: string | null;
    address: string | null;
    date: string;
    time: string;
  }): Promise<void> {
    const visit = makeVisit(fields);
    if (!visit) return; // A slot that cannot be read schedules nothing.
    const visits = readVisits();
    visits.set(visit.key, visit);
    writeVisits(visits);
    const platform = await loadReminderPlatform().catch(() => null);
    if (!platform) return;
    if (choice() === null) explainAndAsk();
    else await withPlatform(sync);
  },

  /** A booking was cancelled: its reminders go. */
  async cancelled(record: BookingRecord): Promise<void> {
    const visit = makeVisit({ ...record, date: record.clinicDate, time: record.clinicTime });
    if (!visit) return;
    const visits = readVisits();
    visits.delete(visit.key);
    writeVisits(visits);
    await withPlatform(sync);
  },

  /**
   * A page of the booking records arrived (the first page unless `isLoadMore`). Open bookings get
   * reminders, those no longer open lose them; a booking counts as gone only once the records
   * have been read to their end (an empty page), as a booking further down is not yet seen.
   */
  async recordsLoaded(page: readonly BookingRecord[], isLoadMore: boolean): Promise<void> {
    if (!isLoadMore) reading = new Set();
    const visits = readVisits();
    for (const record of page) {
      const known = makeVisit({ ...record, date: record.clinicDate, time: record.clinicTime });
      if (!known) continue;
      // The newest row of a slot decides: a slot cancelled and booked again is open.
      if (reading?.has(known.key)) continue;
      reading?.add(known.key);
      if (record.clinicLogStatus === OPEN) {
        const before = visits.get(known.key);
        visits.set(known.key, { ...known, address: before?.address ?? null });
      } else {
        visits.delete(known.key);
      }
    }
    if (page.length === 0 && reading) {
      for (const key of [...visits.keys()]) if (!reading.has(key)) visits.delete(key);
      reading = null;
    }
    writeVisits(visits);
    await withPlatform(sync);
  },

  /** The visit a booking row stands for, with the address when this phone booked it. */
  visitOf(record: BookingRecord): Visit | null {
    const visit = makeVisit({
      ...record,
      bookingId: record.id,
      date: record.clinicDate,
      time: record.clinicTime,
    });
    if (!visit) return null;
    return { ...visit, address: readVisits().get(visit.key)?.address ?? null };
  },

  /** Whether reminders are on: the parent's choice, and the system still allows them. */
  async isEnabled(): Promise<boolean> {
    if (choice() !== 'on') return false;
    const platform = await loadReminderPlatform().catch(() => null);
    if (!platform) return false;
    return (await platform.permission().catch(() => ({ granted: false }))).granted;
  },

  /** The settings switch. Turning on asks the system when needed; returns the state reached. */
  async setEnabled(on: boolean): Promise<boolean> {
    let reached = false;
    await withPlatform(async (platform) => {
      if (!on) {
        setChoice('off');
      } else {
        const permission = await platform.permission();
        if (permission.granted) {
          setChoice('on');
        } else if (permission.canAskAgain) {
          await askAndRemember(platform);
        } else {
          ToastUtils.showToast('请在系统设置中允许通知');
        }
        reached = choice() === 'on';
      }
      await sync(platform);
    });
    return reached;
  },

  /** Sign-out and account cancellation: the account's visits and every reminder go. */
  async forgetAll(): Promise<void> {
    reading = null;
    SpUtils.removeKey(KEY_VISITS);
    await withPlatform((platform) => platform.cancelAll());
  },

  /** From start-up: a tap on a reminder opens the booking records. */
  listenForTaps(): void {
    void withPlatform(async (platform) => platform.listenForTaps(openRecordsWhenReady));
  },
};
