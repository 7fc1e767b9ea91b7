/**
 * The reminder dialog and the account security page with its reminder switch, drawn by
 * react-native-web into the DOM, with the phone's reminder platform in place of the browser's
 * (which has none). Writes each as a self-contained page (markup and react-native-web's style
 * rules) to TAVIMO_PHONE_SCREENS_DIR for the journey that screenshots them and checks them with
 * axe-core. Run through jest.phone_screens.config.js.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { act } from 'react';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingPage } from '../module/mine/page/setting_page';
import { UserManager } from '../module/user/controller/use_manager';
import { AppColors } from '../ui/app_style';
import { initScreenUtil } from '../ui/screen_utils';
import { SpUtils } from '../utils/sp_utils';
import { closeAllDialogs, DialogHost } from '../widget/dialog';
import type { ReminderPlatform } from './reminder_platform_types';
import { KEY_REMINDER_CHOICE, VisitReminders } from './visit_reminders';

// A phone that allows notifications.
const phonePlatform: ReminderPlatform = {
  permission: () => Promise.resolve({ granted: true, canAskAgain: true }),
  requestPermission: () => Promise.resolve({ granted: true, canAskAgain: true }),
  // Stays empty even after schedule has been called, as this platform keeps no state between
  // calls.
  scheduledIdentifiers: () => Promise.resolve([]),
  schedule: () => Promise.resolve(),
  cancel: () => Promise.resolve(),
  cancelAll: () => Promise.resolve(),
  listenForTaps: () => undefined,
};
// Jest lifts this call above the imports, so the modules that load the reminder platform already
// get this one.
jest.mock('./reminder_platform', () => ({
  remindersAvailable: true,
  loadReminderPlatform: () => Promise.resolve(phonePlatform),
}));

// react-dom ships without type declarations here; this is the little of it that is used.
type Root = { render(element: ReactElement): void; unmount(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// React's act warns unless the environment declares that it supports it, so the flag is set before
// any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// TAVIMO_PHONE_SCREENS_TEXT_SCALE draws them with the phone's text at that size (2: 200 %), as
// the browser's text-size setting does for the web build; their names then end in "_200".
const TEXT_SCALE = Number(process.env.TAVIMO_PHONE_SCREENS_TEXT_SCALE ?? '1');
const NAME_END = TEXT_SCALE === 1 ? '' : `_${Math.round(TEXT_SCALE * 100)}`;
// The browser's default text size, which its text-size setting changes.
const BROWSER_FONT_SIZE = 16;

/**
 * The same size feeds the safe-area frame, the drawn view and the screen scaling. If they
 * differed, the layout would be scaled for another screen than the one drawn.
 */
const WIDTH = 360;
const HEIGHT = 690;
/**
 * SafeAreaProvider holds its children back until it knows the insets, so they are given up front.
 */
const metrics = {
  frame: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The dialog host sits beside the page inside the same root, so an open dialog becomes part of the
 * saved markup.
 */
function Phone({ children }: { children: ReactElement }): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={{ width: WIDTH, height: HEIGHT, backgroundColor: AppColors.background }}>
        {children}
        <DialogHost />
      </View>
    </SafeAreaProvider>
  );
}

/** The page as drawn now: its markup with react-native-web's rules inlined. */
function snapshotPage(title: string): string {
  const sheet = document.getElementById('react-native-stylesheet') as HTMLStyleElement | null;
  // Rules inserted through the style sheet API do not show in the style element's text, so they
  // are read back one by one from cssRules.
  const rules = sheet?.sheet ? Array.from(sheet.sheet.cssRules, (r) => r.cssText).join('\n') : '';
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    `<title>${title}</title>`,
    `<style>html,body{margin:0;height:100%}body{display:flex}#root{display:flex;flex:1}\n${rules}</style>`,
    `</head><body><div id="root">${document.getElementById('root')?.innerHTML ?? ''}</div></body></html>`,
  ].join('');
}

function save(name: string, html: string): void {
  const dir = process.env.TAVIMO_PHONE_SCREENS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}${NAME_END}.html`), html);
}

/**
 * Resolves once the first render and its effects are flushed. The host takes the id that
 * snapshotPage looks up, so the returned step must run before the next draw, or the lookup would
 * find the older host.
 */
async function draw(element: ReactElement): Promise<() => void> {
  const host = document.createElement('div');
  host.id = 'root';
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(<Phone>{element}</Phone>));
  return () => {
    void act(() => root.unmount());
    host.remove();
  };
}

/**
 * Lets a zero-delay timer pass inside act, which gives promises started by effects a turn to
 * resolve and their state updates a chance to be drawn.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeAll(async () => {
  // Read by the web build's font scale at the first text drawn.
  document.documentElement.style.fontSize = `${BROWSER_FONT_SIZE * TEXT_SCALE}px`;
  initScreenUtil(WIDTH, HEIGHT);
  await SpUtils.init();
  UserManager.getInstance().updateOrReplaceUser({ phone: '13800000001', username: '家长' }, 'token');
});
afterEach(() => closeAllDialogs());

it('the first booking’s reminder dialog', async () => {
  // Cleared first, because the dialog is expected only while no choice is stored.
  SpUtils.removeKey(KEY_REMINDER_CHOICE);
  const remove = await draw(<View />);
  // No button has been pressed when this await ends, so booked must resolve without waiting for
  // the parent's answer.
  await act(() =>
    VisitReminders.booked({
      clinicId: 1,
      clinicName: '小白牙儿童口腔（天河店）',
      address: null,
      date: '2030-01-02',
      time: '09:00-10:00',
    }),
  );
  const dialog = document.querySelector('[role="alertdialog"]');
  expect(dialog?.getAttribute('aria-label')).toBe('开启到诊提醒');
  const buttons = Array.from(dialog?.querySelectorAll('[role="button"]') ?? [], (b) => b.textContent);
  expect(buttons).toEqual(['暂不', '开启']);
  save('reminder_dialog', snapshotPage('开启到诊提醒'));
  remove();
});

it('the account security page with reminders on', async () => {
  // Stored before drawing, because the switch reads its state when it mounts.
  void SpUtils.putString(KEY_REMINDER_CHOICE, 'on');
  const remove = await draw(<SettingPage />);
  // The switch is unchecked until that read answers, so checking aria-checked without this wait
  // could see the initial state.
  await settle();
  const row = document.querySelector('[role="switch"]');
  expect(row?.getAttribute('aria-label')).toBe('到诊提醒');
  expect(row?.getAttribute('aria-checked')).toBe('true');
  save('setting_reminders', snapshotPage('账号安全'));
  remove();
});
