/*
 * Checks the about page's fixed version, its two agreement links and its back button. The router's
 * methods are replaced by spies before each test, so a press leaves a record instead of
 * navigating, and the spies are removed afterwards.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppRouterManager } from '../../../router/app_router_manager';
import { PackageInfoUtils } from '../../../utils/package_utils';
import { Settings } from '../../../utils/settings';
import { AboutPage } from './about_page';

/**
 * Title and address of each web page opened, in call order; emptied before each test.
 */
let opened: [string, string][];
let pushed: jest.SpyInstance;
beforeEach(() => {
  opened = [];
  jest
    .spyOn(AppRouterManager, 'gotoWebViewPage')
    .mockImplementation((title, url) => void opened.push([title, url]));
  pushed = jest.spyOn(AppRouterManager, 'pushNamed').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('AboutPage', () => {
  it('shows the fixed version whatever the installed package says', () => {
    // Differs from the expected 1.0.0 on purpose: a page that read the package version would show
    // 9.8.7 and fail.
    PackageInfoUtils.version = '9.8.7';
    render(<AboutPage />);
    const row = screen.getByTestId('about-version');
    expect(within(row).getByText('版本')).toBeOnTheScreen();
    expect(within(row).getByText('1.0.0')).toBeOnTheScreen();
    expect(screen.queryByText('9.8.7')).toBeNull();
    expect(within(row).queryByTestId('right-chevron')).toBeNull();
  });

  it.each([
    ['about-user-agreement', '用户协议', '/web/korvan_user'],
    ['about-privacy', '隐私协议', '/web/korvan_privacy'],
  ])('%s opens "%s" from its label and from anywhere on the row', (testID, title, path) => {
    render(<AboutPage />);
    const row = screen.getByTestId(testID);
    expect(within(row).getByTestId('right-chevron')).toBeOnTheScreen();
    fireEvent.press(within(row).getByText(title));
    // The press on the label already reached the row's handler by bubbling up, so this second
    // press must add a second, identical entry.
    fireEvent.press(row);
    expect(opened).toEqual([
      [title, `${Settings.agreementBaseUrl}${path}`],
      [title, `${Settings.agreementBaseUrl}${path}`],
    ]);
  });

  it('does nothing when the version row is tapped', () => {
    render(<AboutPage />);
    fireEvent.press(screen.getByTestId('about-version'));
    fireEvent.press(screen.getByText('1.0.0'));
    expect(opened).toEqual([]);
    // Both router spies are checked, so neither a web page nor a named route may open.
    expect(pushed).not.toHaveBeenCalled();
  });

  it('goes back from the app bar', () => {
    const pop = jest.spyOn(AppRouterManager, 'popOrHome').mockImplementation(() => undefined);
    render(<AboutPage />);
    expect(screen.getByText('关于')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
