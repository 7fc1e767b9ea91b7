/*
 * Presses the back arrow on screens rendered from a route against a fake server, then reads the
 * navigation stack. Each case waits for the page title first, so that the press lands on a page
 * that has finished opening.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppRouterManager } from '../router/app_router_manager';
import { answerOk } from '../test/fake_server';
import { renderScreen, stackNames } from '../test/render';
import { withFakeServer } from '../test/with_fake_server';

const { server } = withFakeServer();

describe('the app bar back arrow', () => {
  beforeEach(() => {
    server().on('/data/api.data/getGift', answerOk({ list: [], is_last: 1 }));
    server().on('/data/api.data/inspectRecord', answerOk({ list: [], is_last: 1 }));
  });

  it.each([
    ['the gift page', '/gift/tabPage', '领取礼品'],
    ['the check-record list', '/checklist/list', '口腔检查表'],
  ])('on %s opened by its address alone leads to the home page', async (_name, route, title) => {
    renderScreen({ route });
    await screen.findByText(title);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // The stack is compared as a whole, so home must replace the page that was opened by address;
    // home pushed above it would leave two entries and fail.
    await waitFor(() => expect(stackNames()).toEqual(['/app/home']));
  });

  it('with a screen below goes back to it', async () => {
    renderScreen({ route: '/app/home' });
    act(() => AppRouterManager.pushNamed('/gift/tabPage'));
    await screen.findByText('领取礼品');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(stackNames()).toEqual(['/app/home']));
  });
});
