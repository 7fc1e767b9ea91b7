/*
 * Checks the two ways the back arrow can leave the page for unknown routes, judged by the names
 * left on the navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppRouterManager, NO_ROUTER } from '../../../router/app_router_manager';
import { renderScreen, stackNames } from '../../../test/render';
import { freshStart } from '../../../test/session';

beforeEach(async () => {
  await freshStart();
});

/**
 * Screens underneath can have a back arrow too, so the last one found, on the top screen, is
 * pressed.
 */
const tapBack = () => fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!);

describe('NoRouterPage back arrow', () => {
  it('alone on the stack (an address opened directly), leads to the start route', () => {
    renderScreen({ route: NO_ROUTER });
    tapBack();
    // The start route replaces the page and is not pushed over it, so going back cannot return to
    // the error.
    expect(stackNames()).toEqual(['/']);
  });

  it('over another screen, returns to it', () => {
    renderScreen({ route: '/user/login' });
    // @ts-expect-error a name the table does not have
    act(() => AppRouterManager.pushNamed('/no/such/page'));
    // The unknown name is not kept; the stack holds the fallback route's name.
    expect(stackNames()).toEqual(['/user/login', NO_ROUTER]);
    tapBack();
    expect(stackNames()).toEqual(['/user/login']);
    expect(screen.getByText('欢迎登录')).toBeOnTheScreen();
  });
});
