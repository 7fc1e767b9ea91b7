/*
 * Checks the map addresses, the two functions that open them and the sheet that offers them.
 * Linking is replaced by spies that say yes by default, and single tests override them to refuse
 * or fail. Toasts and sheets appear only inside their host components, so a test renders the hosts
 * it needs before it acts. The platform is switched with withOs, since the sheet's list of apps
 * depends on it.
 */
import { Linking, Platform } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ToastHost } from '../../../utils/toast_utils';
import { closeAllDialogs, DialogHost } from '../../../widget/dialog';
import { amapRouteUri, appleMapUri, MapLink, openAppleMap, openGaoDe } from './map_link';

/**
 * The platform is put back as soon as run returns, even if it throws. So run must be synchronous
 * and must do the rendering itself, because MapLink reads Platform.OS while it renders; a later
 * render would see the original value.
 */
function withOs(os: string, run: () => void): void {
  const original = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    run();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  }
}

let canOpen: jest.SpyInstance;
let openUrl: jest.SpyInstance;
beforeEach(() => {
  // Linking is already a jest mock in React Native's setup: clear what earlier tests recorded.
  jest.clearAllMocks();
  // The default is a device where everything opens.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
// An open sheet would otherwise carry over into the next test. Closing may update a mounted host,
// hence act.
afterEach(() => {
  jest.restoreAllMocks();
  act(() => closeAllDialogs());
});

describe('map addresses', () => {
  it.each([
    [
      'a Chinese name, percent-encoded as UTF-8',
      ['23.1318', '113.3326', '小白牙口腔'],
      'amapuri://route/plan/?sid=&slat=&slon=&sname=&did=&dlat=23.1318&dlon=113.3326&dname=%E5%B0%8F%E7%99%BD%E7%89%99%E5%8F%A3%E8%85%94&dev=0&t=0&pkg=com.tavimo.app',
    ],
    [
      'spaces and full-width brackets encoded, ASCII brackets kept',
      ['1', '2', 'A B（天河）(1)'],
      'amapuri://route/plan/?sid=&slat=&slon=&sname=&did=&dlat=1&dlon=2&dname=A%20B%EF%BC%88%E5%A4%A9%E6%B2%B3%EF%BC%89(1)&dev=0&t=0&pkg=com.tavimo.app',
    ],
    [
      'an escape already in the text kept, a lone "%" encoded',
      ['1', '2', '%E5 100%'],
      'amapuri://route/plan/?sid=&slat=&slon=&sname=&did=&dlat=1&dlon=2&dname=%E5%20100%25&dev=0&t=0&pkg=com.tavimo.app',
    ],
  ])('AMap route: %s', (_label, [lat, lng, name], expected) => {
    // In the last row "%E5" stays because two hex digits follow the sign, the space becomes %20,
    // and the final "%" has nothing after it and becomes %25.
    expect(amapRouteUri(lat!, lng!, name!)).toBe(expected);
  });

  it('Apple Maps directions: an empty first parameter, then the coordinates as given', () => {
    expect(appleMapUri('23.1318', '113.3326')).toBe('https://maps.apple.com/?&daddr=23.1318,113.3326');
    // Empty coordinates are not refused at this level: the comma between them remains.
    expect(appleMapUri('', '')).toBe('https://maps.apple.com/?&daddr=,');
  });
});

describe('openGaoDe and openAppleMap', () => {
  // Empty, null and undefined must all stop before Linking is asked, so one missing coordinate is
  // enough.
  it.each([
    ['latitude empty', ['', '113.3', 'A']],
    ['longitude absent', ['23.1', null, 'A']],
    ['no coordinates', [undefined, undefined, 'A']],
  ] as const)('%s: the toast and nothing opened', async (_label, [lat, lng, name]) => {
    render(<ToastHost />);
    // The awaited act lets the promise and the state update of the toast finish before the screen
    // is read.
    await act(() => openGaoDe(lat, lng, name));
    expect(canOpen).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.getByText('无法唤起高德地图')).toBeOnTheScreen();
  });

  // Three ways to fail, one toast: a "no" takes the else branch, and both rejections land in the
  // catch. The arrangements are functions because the spies do not exist yet when this table is
  // built.
  it.each([
    ['AMap is not installed', () => canOpen.mockResolvedValue(false)],
    ['the question fails', () => canOpen.mockRejectedValue(new Error('no activity'))],
    ['opening fails', () => openUrl.mockRejectedValue(new Error('refused'))],
  ])('%s: the toast', async (_label, arrange) => {
    arrange();
    render(<ToastHost />);
    await act(() => openGaoDe('23.1', '113.3', 'A'));
    expect(screen.getByText('无法唤起高德地图')).toBeOnTheScreen();
  });

  it('opens AMap when it can', async () => {
    render(<ToastHost />);
    await act(() => openGaoDe('23.1', '113.3', '诊所'));
    // The expected address comes from amapRouteUri itself; its exact text is pinned by the tests
    // above.
    expect(openUrl).toHaveBeenCalledWith(amapRouteUri('23.1', '113.3', '诊所'));
    expect(screen.queryByText('无法唤起高德地图')).toBeNull();
  });

  it('tells whether Apple Maps opened, silently', async () => {
    await expect(openAppleMap('1', '2')).resolves.toBe(true);
    canOpen.mockResolvedValue(false);
    await expect(openAppleMap('1', '2')).resolves.toBe(false);
    canOpen.mockRejectedValue(new Error('x'));
    await expect(openAppleMap('1', '2')).resolves.toBe(false);
    // Only the first of the three attempts got as far as opening; the refusal and the failed
    // question stopped before it.
    expect(openUrl).toHaveBeenCalledTimes(1);
  });
});

describe('MapLink sheet', () => {
  const clinic = { name: '小白牙', latitude: '23.1', longitude: '113.3' };
  // Labels in the order drawn. The anchored pattern leaves out the title "地图选择", which also
  // contains "地图".
  const buttonTexts = () =>
    screen.getAllByText(/^(Apple地图|高德地图|取消)$/).map((t) => t.props.children as string);

  it('offers only AMap on Android', () => {
    withOs('android', () => {
      render(<DialogHost />);
      act(() => MapLink.show(clinic));
    });
    expect(screen.getByText('地图选择')).toBeOnTheScreen();
    // One map app and "取消"; the title has the header role and is not counted.
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(buttonTexts()).toEqual(['高德地图', '取消']);
  });

  it('offers Apple Maps above AMap elsewhere, each closing the sheet at once', async () => {
    withOs('ios', () => {
      render(
        <>
          <DialogHost />
          <ToastHost />
        </>,
      );
      act(() => MapLink.show(clinic));
    });
    expect(buttonTexts()).toEqual(['Apple地图', '高德地图', '取消']);
    fireEvent.press(screen.getByText('Apple地图'));
    // Checked without waiting: the sheet must be gone while the question to Linking is still
    // pending.
    expect(screen.queryByTestId('map-link')).toBeNull();
    // Opening comes after an awaited canOpenURL, so the call is not there yet right after the
    // press.
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('https://maps.apple.com/?&daddr=23.1,113.3'));
  });

  it('hands the clinic to AMap, and its failure toast shows after the sheet is gone', async () => {
    canOpen.mockResolvedValue(false);
    render(
      <>
        <DialogHost />
        <ToastHost />
      </>,
    );
    act(() => MapLink.show({ name: '诊所', latitude: '', longitude: '113.3' }));
    // With an empty latitude the toast is requested before the sheet closes. It must outlive the
    // sheet, which works because ToastHost stands beside DialogHost and not inside it.
    fireEvent.press(screen.getByText('高德地图'));
    expect(screen.queryByTestId('map-link')).toBeNull();
    expect(await screen.findByText('无法唤起高德地图')).toBeOnTheScreen();
  });

  it('"取消" only closes the sheet', () => {
    render(<DialogHost />);
    act(() => MapLink.show(clinic));
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('map-link')).toBeNull();
    // Cancelling must not even ask whether a map app is there.
    expect(canOpen).not.toHaveBeenCalled();
  });
});
