/*
 * Lets the checklist page's record call fail with code 401 and follows the outcome to the toast,
 * the route stack, the sign-in screen and the emptied session store.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { NO_ROUTER } from '../../../router/app_router_manager';
import { answerFail } from '../../../test/fake_server';
import { renderScreen, stackNames } from '../../../test/render';
import { storedSession } from '../../../test/session';
import { withFakeServer } from '../../../test/with_fake_server';
import { ChecklistPage } from '../../checklist/page/checklist_page';

const { server } = withFakeServer();

it('an ended session says so and leaves sign-in as the only screen, with nothing stored', async () => {
  server().on('/data/api.data/inspectRecord', answerFail(401, '登录已失效，请重新登录'));
  renderScreen({ route: NO_ROUTER, push: () => <ChecklistPage /> });
  expect(await screen.findByText('登录已失效，请重新登录')).toBeOnTheScreen();
  // The handler shows the toast before it resets the routes, so the stack is polled rather than
  // read once.
  await waitFor(() => expect(stackNames()).toEqual(['/user/login']));
  expect(await screen.findByText('欢迎登录')).toBeOnTheScreen();
  expect(storedSession()).toEqual({ phone: null, token: null, name: null });
});
