import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { Linking, Platform, View } from 'react-native';

import { freshStart } from '../test/session';
import { SpUtils } from '../utils/sp_utils';
import { ToastHost } from '../utils/toast_utils';
import { closeAllDialogs, DialogHost } from '../widget/dialog';
import type { DTOUpdate } from './dto/dto_update';
import { storePageAddress, updateAddressAllowed } from './package_installer';
import type { InstallerEvent, PackageInstaller } from './package_installer';
import { setPackageInstallerForTest, UpdateDialog, updateVersionKey } from './update_dialog';
import { fakeBackKey } from '../test/back_key';

let backKey: ReturnType<typeof fakeBackKey>;

// The development settings' API origin, which a development build trusts over plain http.
const API_ORIGIN = 'http://localhost:8787';

/** Makes this run a build of the given kind, as the app config would. */
function buildIs(kind: { production: boolean; androidChannel: 'direct' | 'store' }): void {
  jest.replaceProperty(Constants.expoConfig!.extra as { build: unknown }, 'build', kind);
}

/** Records each download and lets the test play the installer's events. */
function fakeInstaller() {
  const downloads: {
    url: string;
    fileName: string;
    md5: string | null;
    emit: (e: InstallerEvent) => void;
  }[] = [];
  const installer: PackageInstaller = {
    download(url, fileName, onEvent, expectedMd5) {
      // Events change what the dialog shows, so `emit` wraps them in act and the screen can be
      // queried right after.
      downloads.push({ url, fileName, md5: expectedMd5, emit: (e) => act(() => onEvent(e)) });
      // Resolves before any event is played, so progress seen on screen comes from `emit` and not
      // from the promise.
      return Promise.resolve();
    },
  };
  return { installer, downloads };
}

/**
 * The defaults describe an optional update with an acceptable address; a test overrides just the
 * fields it is about.
 */
const update = (fields: Partial<DTOUpdate>): DTOUpdate => ({
  version: '2.0.0',
  must: 0,
  need: 1,
  des: '修复了一些问题',
  downAddress: 'https://dl.example.com/tavimo-2.0.0.apk',
  md5: '0123456789abcdef0123456789abcdef',
  ...fields,
});

/**
 * The toast host is needed too: without it a toast would have nowhere to appear, and the checks
 * that none is shown would prove nothing.
 */
function renderHost(): void {
  render(
    <View style={{ flex: 1 }}>
      <DialogHost />
      <ToastHost />
    </View>,
  );
}

function show(record: DTOUpdate | null): void {
  act(() => UpdateDialog.show(record));
}

/**
 * `queryByTestId` gives null instead of throwing, so this works for both the shown and the closed
 * case.
 */
const dialogShown = () => screen.queryByTestId('update-dialog') !== null;

let fake: ReturnType<typeof fakeInstaller>;

beforeEach(async () => {
  // Linking's methods are jest's own mocks: spying on them reuses them, calls and all.
  jest.clearAllMocks();
  await freshStart();
  // Done before the hosts are rendered, so a dialog left open by one test cannot turn up in the
  // next.
  closeAllDialogs();
  fake = fakeInstaller();
  setPackageInstallerForTest(fake.installer);
  backKey = fakeBackKey();
  renderHost();
});

afterEach(() => {
  setPackageInstallerForTest(null);
  // Also undoes `replaceProperty`, so the Android value of `Platform.OS` does not carry over into
  // the tests that expect another platform.
  jest.restoreAllMocks();
});

describe('UpdateDialog.show decides from need and must', () => {
  // The dialog needs `need` to be exactly 1: null and 2 do not count, and `must` 1 cannot force
  // it. A null `must` does not hold it back.
  it.each<[string, Partial<DTOUpdate>, boolean]>([
    ['need 1, must 0', { need: 1, must: 0 }, true],
    ['need 1, must 1', { need: 1, must: 1 }, true],
    ['need 1, must null', { need: 1, must: null }, true],
    ['need 0, must 1', { need: 0, must: 1 }, false],
    ['need null, must 1', { need: null, must: 1 }, false],
    ['need 2', { need: 2, must: 0 }, false],
  ])('%s', (_case, fields, shown) => {
    show(update(fields));
    expect(dialogShown()).toBe(shown);
  });

  it('shows nothing for a missing record', () => {
    show(null);
    expect(dialogShown()).toBe(false);
  });

  it('offers an optional update once per version, whatever the answer', () => {
    show(update({ version: '2.0.0' }));
    // Written before the user answers.
    expect(SpUtils.getBool('cacheKeyUpdateVersion2.0.0')).toBe(true);
    fireEvent.press(screen.getByText('忽略该版本'));
    expect(dialogShown()).toBe(false);

    // The same record still has `need` 1; it is the mark stored by the first offer that keeps the
    // dialog away.
    show(update({ version: '2.0.0' }));
    expect(dialogShown()).toBe(false);

    // A newer version is offered again.
    show(update({ version: '2.1.0' }));
    expect(dialogShown()).toBe(true);
  });

  it('a null version uses the bare key', () => {
    // Records without a version share this one key, so a single offer covers them all.
    expect(updateVersionKey(null)).toBe('cacheKeyUpdateVersion');
    show(update({ version: null }));
    expect(SpUtils.getBool('cacheKeyUpdateVersion')).toBe(true);
    // Closed without an answer, yet the next offer stays away, because the mark was stored on
    // showing.
    act(() => closeAllDialogs());
    show(update({ version: null }));
    expect(dialogShown()).toBe(false);
  });

  it('shows a mandatory update every time and stores nothing for it', () => {
    show(update({ must: 1 }));
    expect(dialogShown()).toBe(true);
    // A stored mark would suppress later offers, and a mandatory update has to come back each
    // time.
    expect(SpUtils.getBool('cacheKeyUpdateVersion2.0.0')).toBe(false);
    act(() => closeAllDialogs());
    show(update({ must: 1 }));
    expect(dialogShown()).toBe(true);
  });
});

describe('UpdateDialog layouts', () => {
  it('optional: version, notes and the two buttons; back closes, the barrier does not', () => {
    show(update({}));
    expect(screen.getByText('2.0.0')).toBeOnTheScreen();
    expect(screen.getByText('修复了一些问题')).toBeOnTheScreen();
    expect(screen.getByText('忽略该版本')).toBeOnTheScreen();
    expect(screen.getByText('升级')).toBeOnTheScreen();
    // The option lets the query find the barrier even if it is hidden from accessibility. It is
    // pressed before the back key, since back closes the dialog and would leave nothing to press.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(dialogShown()).toBe(true);
    backKey.press();
    expect(dialogShown()).toBe(false);
  });

  it('mandatory: one "升级" button; neither back nor the barrier closes it', () => {
    show(update({ must: 1 }));
    expect(screen.queryByText('忽略该版本')).toBeNull();
    // Both ways out are tried before the single check, so either one closing the dialog fails the
    // test.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    backKey.press();
    expect(dialogShown()).toBe(true);
  });

  it.each([
    ['optional', 0, ['忽略该版本', '升级']],
    ['mandatory', 1, ['升级']],
  ] as const)(
    '%s: very long notes scroll inside the dialog, the buttons stay outside them',
    (_case, must, buttons) => {
      const notes = '新'.repeat(100_000);
      show(update({ must, des: notes }));
      // Nothing is really laid out under Jest, so the test checks the structure instead: notes
      // inside the scroll view, buttons outside it.
      const scroll = screen.getByTestId('update-dialog-scroll');
      expect(within(scroll).getByText(notes)).toBeOnTheScreen();
      for (const name of buttons) {
        // Two checks are needed: the first alone would also pass if the button were missing from
        // the dialog altogether.
        expect(within(scroll).queryByText(name)).toBeNull();
        expect(within(screen.getByTestId('update-dialog')).getByRole('button', { name })).toBeOnTheScreen();
      }
    },
  );

  it('shows empty texts for a record without version and notes', () => {
    show(update({ version: null, des: null, must: 1 }));
    // The button being there shows that the dialog still renders with both texts null.
    expect(screen.getByText('升级')).toBeOnTheScreen();
  });
});

describe('UpdateDialog on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  it('mandatory: shows the progress, ignores taps while downloading, and is back to "升级" after', () => {
    show(update({ must: 1 }));
    fireEvent.press(screen.getByText('升级'));
    expect(fake.downloads).toHaveLength(1);
    const first = fake.downloads[0]!;
    expect(first.url).toBe('https://dl.example.com/tavimo-2.0.0.apk');
    expect(first.md5).toBe('0123456789abcdef0123456789abcdef');
    // The name holds the current local time, so only its shape can be checked, down to the three
    // digits of milliseconds.
    expect(first.fileName).toMatch(/^\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.\d{3}\.apk$/);

    first.emit({ status: 'downloading', progress: '42' });
    expect(screen.getByText('42 %')).toBeOnTheScreen();
    // The button's own label is now the percentage, so this taps the same button in its busy
    // state; the count stays at 1.
    fireEvent.press(screen.getByText('42 %'));
    expect(fake.downloads).toHaveLength(1);

    // `installing` ends the busy state while the dialog stays open, so a user who returns without
    // having installed can start over with a fresh download.
    first.emit({ status: 'installing' });
    expect(screen.getByText('升级')).toBeOnTheScreen();
    expect(dialogShown()).toBe(true);
    fireEvent.press(screen.getByText('升级'));
    expect(fake.downloads).toHaveLength(2);
  });

  it('mandatory: a refused package returns to "升级" with a toast, and may be tried again', () => {
    show(update({ must: 1 }));
    fireEvent.press(screen.getByText('升级'));
    const first = fake.downloads[0]!;
    // A digest can only be compared once the whole file is there, hence the 100 before the
    // mismatch.
    first.emit({ status: 'downloading', progress: '100' });
    first.emit({ status: 'error', reason: 'md5-mismatch' });
    expect(screen.getByText('升级')).toBeOnTheScreen();
    expect(screen.getByText('安装包校验失败')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('升级'));
    expect(fake.downloads).toHaveLength(2);
  });

  it('a failed download returns to "升级" without a toast', () => {
    show(update({ must: 1 }));
    fireEvent.press(screen.getByText('升级'));
    fake.downloads[0]!.emit({ status: 'downloading', progress: '10' });
    // Unlike a digest mismatch, a failed download brings the button back silently.
    fake.downloads[0]!.emit({ status: 'error', reason: 'download-failed' });
    expect(screen.getByText('升级')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });

  // Some of these have the form of a web address: the `intent` and `ftp` ones have a scheme, "://"
  // and an authority, so only their scheme rules them out. The `file` one has an empty authority,
  // and the empty text has no scheme at all.
  it.each([
    'javascript:alert(1)',
    'file:///sdcard/evil.apk',
    'intent://x#Intent;end',
    '',
    'ftp://dl.example.com/a.apk',
  ])('mandatory: %j is never downloaded, and "升级" stays ready', (downAddress) => {
    show(update({ must: 1, downAddress }));
    fireEvent.press(screen.getByText('升级'));
    expect(fake.downloads).toHaveLength(0);
    expect(screen.getByText('升级')).toBeOnTheScreen();
    expect(dialogShown()).toBe(true);
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });

  it('optional: "升级" starts the download and closes; its events change nothing', () => {
    show(update({}));
    fireEvent.press(screen.getByText('升级'));
    expect(dialogShown()).toBe(false);
    expect(fake.downloads).toHaveLength(1);
    // The download outlives the dialog, so events still arrive after it has closed; they must not
    // fail or bring a percentage back on screen.
    fake.downloads[0]!.emit({ status: 'downloading', progress: '42' });
    expect(screen.queryByText('42 %')).toBeNull();
  });
});

describe('UpdateDialog elsewhere', () => {
  it('"升级" opens the store address instead of downloading', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show(update({ must: 1, downAddress: 'https://apps.apple.com/app/id1' }));
    fireEvent.press(screen.getByText('升级'));
    // `canOpenURL` answers through a promise, so `openURL` can only follow in a later microtask;
    // the async act lets that happen before the checks.
    await act(async () => {
      await Promise.resolve();
    });
    expect(canOpen).toHaveBeenCalledWith('https://apps.apple.com/app/id1');
    expect(open).toHaveBeenCalledWith('https://apps.apple.com/app/id1');
    expect(fake.downloads).toHaveLength(0);
    expect(dialogShown()).toBe(true);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<b>x</b>',
    'itms-services://?action=download-manifest',
  ])('never hands %j to the launcher', async (downAddress) => {
    // Both calls would succeed if made, so only the dialog's own check can hold the address back.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show(update({ must: 1, downAddress }));
    fireEvent.press(screen.getByText('升级'));
    // The wait matters for a negative check as well: without it, a call made slightly later would
    // go unnoticed.
    await act(async () => {
      await Promise.resolve();
    });
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(dialogShown()).toBe(true);
  });

  it('does not open an address the launcher refuses, and swallows its failure', async () => {
    // Queued in order: the first press is answered with false, the second with a rejection.
    // Neither may lead to `openURL`.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('x'));
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show(update({ must: 1 }));
    fireEvent.press(screen.getByText('升级'));
    fireEvent.press(screen.getByText('升级'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(open).not.toHaveBeenCalled();
  });
});

describe('UpdateDialog on an Android build', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  it.each<[string, boolean, string, boolean]>([
    // The development server has no certificate: its own origin is trusted, no other http one.
    ['development', false, `${API_ORIGIN}/dl/tavimo.apk`, true],
    ['development', false, 'HTTP://LOCALHOST:8787/dl/tavimo.apk', true],
    ['development', false, 'http://localhost:8788/dl/tavimo.apk', false],
    ['development', false, 'http://192.168.1.5:3000/dl/tavimo.apk', false],
    ['development', false, 'https://dl.example.com/tavimo.apk', true],
    // A release never downloads over http, not even from the API's host.
    ['release', true, `${API_ORIGIN}/dl/tavimo.apk`, false],
    ['release', true, 'http://dl.example.com/tavimo.apk', false],
    ['release', true, 'https://dl.example.com/tavimo.apk', true],
  ])('%s build, %s: %j downloads: %s', (_label, production, downAddress, downloads) => {
    buildIs({ production, androidChannel: 'direct' });
    show(update({ must: 1, downAddress }));
    fireEvent.press(screen.getByText('升级'));
    expect(fake.downloads.map((d) => d.url)).toEqual(downloads ? [downAddress] : []);
    expect(screen.getByText('升级')).toBeOnTheScreen();
  });

  it.each<[string, string, string]>([
    ['a package file', 'https://dl.example.com/tavimo-2.0.0.apk', 'market://details?id=com.tavimo.app'],
    ['no address', '', 'market://details?id=com.tavimo.app'],
    ['a store page', 'https://appgallery.huawei.com/app/C100', 'https://appgallery.huawei.com/app/C100'],
  ])(
    'store build with %s: "升级" opens the store, never the installer',
    async (_label, downAddress, opened) => {
      buildIs({ production: true, androidChannel: 'store' });
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      show(update({ must: 1, downAddress }));
      fireEvent.press(screen.getByText('升级'));
      await act(async () => {
        await Promise.resolve();
      });
      expect(open.mock.calls).toEqual([[opened]]);
      expect(fake.downloads).toHaveLength(0);
      expect(screen.getByText('升级')).toBeOnTheScreen();
    },
  );

  it('store build: a store that cannot be opened leaves "升级" ready', async () => {
    buildIs({ production: true, androidChannel: 'store' });
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no store'));
    show(update({}));
    fireEvent.press(screen.getByText('升级'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(open).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(false);
  });
});

describe('update addresses', () => {
  it.each<[string, boolean, boolean]>([
    ['https://dl.example.com/tavimo-2.0.0.apk', true, true],
    ['HTTPS://apps.apple.com/app/id1?l=zh', true, true],
    ['https://dl.example.com:443/a.apk', true, true],
    [`${API_ORIGIN}/dl/tavimo.apk`, false, true],
    ['http://localhost:80/dl/tavimo.apk', false, false],
    ['http://192.168.1.5:3000/dl/tavimo.apk', false, false],
    // The API's host name inside another host's name, or as user information, is another origin.
    ['http://localhost:8787.evil.example/a.apk', false, false],
    ['http://localhost:8787@evil.example/a.apk', false, false],
    ['javascript:alert(1)', false, false],
    ['javascript://%0aalert(1)', false, false],
    ['file:///sdcard/tavimo.apk', false, false],
    ['data:application/vnd.android.package-archive;base64,AAAA', false, false],
    ['itms-apps://itunes.apple.com/app/id1', false, false],
    ['https://', false, false],
    ['https:///path', false, false],
    [' https://dl.example.com/a.apk', false, false],
    ['https://dl.example.com/a b.apk', false, false],
    ['', false, false],
  ])('%j: in a release %s, in a development build %s', (address, release, development) => {
    expect(updateAddressAllowed(address, { trustedHttpOrigin: null })).toBe(release);
    expect(updateAddressAllowed(address, { trustedHttpOrigin: API_ORIGIN })).toBe(development);
  });

  // Control characters can end a header or a log line, or hide a second address after the first.
  it.each([
    'https://dl.example.com/a.apk\njavascript:x',
    'https://dl.example.com/a.apk\r\nX-Evil: 1',
    'https://dl.example.com/a\u0000.apk',
    'https://dl.example.com/a.apk\t',
    'https://dl.example.com/a\u007f.apk',
    `${API_ORIGIN}/a.apk\u001b`,
  ])('refuses %j, whatever the build trusts', (address) => {
    expect(updateAddressAllowed(address, { trustedHttpOrigin: null })).toBe(false);
    expect(updateAddressAllowed(address, { trustedHttpOrigin: API_ORIGIN })).toBe(false);
  });

  it.each<[string, string]>([
    ['market://details?id=com.tavimo.app', 'market://details?id=com.tavimo.app'],
    [
      'market://details?id=com.tavimo.app&referrer=update',
      'market://details?id=com.tavimo.app&referrer=update',
    ],
    // Another app's listing, or a package to install, is not this app's store page.
    ['market://details?id=com.other.app', 'market://details?id=com.tavimo.app'],
    ['https://dl.example.com/tavimo.APK?v=2', 'market://details?id=com.tavimo.app'],
    ['http://app.mi.com/details?id=com.tavimo.app', 'market://details?id=com.tavimo.app'],
    ['javascript:alert(1)', 'market://details?id=com.tavimo.app'],
    ['https://app.mi.com/details?id=com.tavimo.app\nx', 'market://details?id=com.tavimo.app'],
    ['https://app.mi.com/details?id=com.tavimo.app', 'https://app.mi.com/details?id=com.tavimo.app'],
  ])('a store build opens %j as %j', (downAddress, opened) => {
    expect(storePageAddress(downAddress, 'com.tavimo.app')).toBe(opened);
  });
});
