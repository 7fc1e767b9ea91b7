/**
 * Stand-in for expo-calendar's native module in jest, registered where the platform registers it,
 * so the library's own JavaScript (date conversion, argument checks) runs. It records the events
 * handed to the system's add-event sheet and answers as the sheet does.
 *
 *   fakeCalendar.sheetAnswer = 'canceled';   // the parent closes the sheet
 *   fakeCalendar.sheetFails = true;          // the system has no sheet (no calendar app)
 *   fakeCalendar.sheets;                     // what each sheet was opened with
 */
const state = {
  sheets: [] as Record<string, unknown>[],
  sheetAnswer: 'saved' as 'saved' | 'canceled' | 'done',
  sheetFails: false,
  permissionRequests: 0,
};

const denied = { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };

const calendarModule = {
  createEventInCalendarAsync: (params: Record<string, unknown>) => {
    if (state.sheetFails) return Promise.reject(new Error('No activity found to handle the intent'));
    state.sheets.push(params);
    return Promise.resolve({ action: state.sheetAnswer, id: state.sheetAnswer === 'saved' ? '1' : null });
  },
  // Asking would be a mistake: the add-event sheet needs no calendar permission.
  requestCalendarPermissionsAsync: () => {
    state.permissionRequests += 1;
    return Promise.resolve(denied);
  },
  getCalendarPermissionsAsync: () => Promise.resolve(denied),
};

/** Registers the module as the native side does before any JavaScript runs. */
export function installFakeCalendar(): void {
  const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
  if (!expo) return;
  expo.modules ??= {};
  expo.modules.ExpoCalendar = calendarModule;
}

export const fakeCalendar = {
  get sheets(): Record<string, unknown>[] {
    return state.sheets;
  },
  get permissionRequests(): number {
    return state.permissionRequests;
  },
  set sheetAnswer(answer: 'saved' | 'canceled' | 'done') {
    state.sheetAnswer = answer;
  },
  set sheetFails(fails: boolean) {
    state.sheetFails = fails;
  },
  reset(): void {
    state.sheets = [];
    state.sheetAnswer = 'saved';
    state.sheetFails = false;
    state.permissionRequests = 0;
  },
};
