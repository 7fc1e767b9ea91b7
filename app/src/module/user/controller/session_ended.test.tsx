/*
 * Drives real pages against a fake server to check what an answer with code 401 does to the app:
 * the message is shown, sign-in becomes the only screen and the stored session is emptied. The
 * first case meets the 401 while a page loads its data, the second when the user confirms a
 * booking. There the page's own failure toast competes with the session message, and the session
 * message has to win.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NO_ROUTER } from '../../../router/app_router_manager';
import { answerFail, answerOk } from '../../../test/fake_server';
import { renderScreen, stackNames } from '../../../test/render';
import { storedSession } from '../../../test/session';
import { withFakeServer } from '../../../test/with_fake_server';
import { ChecklistPage } from '../../checklist/page/checklist_page';
import { ClinicAppointmentPage } from '../../clinic/page/clinic_appointment_page';

const { server, calls } = withFakeServer();

it('an ended session says so and leaves sign-in as the only screen, with nothing stored', async () => {
  server().on('/data/api.data/inspectRecord', answerFail(401, '登录已失效，请重新登录'));
  renderScreen({ route: NO_ROUTER, push: () => <ChecklistPage /> });
  expect(await screen.findByText('登录已失效，请重新登录')).toBeOnTheScreen();
  await waitFor(() => expect(stackNames()).toEqual(['/user/login']));
  expect(await screen.findByText('欢迎登录')).toBeOnTheScreen();
  expect(storedSession()).toEqual({ phone: null, token: null, name: null });
});

// The second row carries no server text, yet the same message is expected, so the app supplies
// those words itself.
it.each([
  ['with its own text', answerFail(401, '登录已失效，请重新登录')],
  ['without a text', answerFail(401)],
])(
  'an ended session in answer to a booking (%s) leaves its message showing, not the refusal',
  async (_case, answer) => {
    server().on('/data/api.data/getClinicDetails', answerOk({ name: '小白牙口腔' }));
    server().on(
      '/data/api.data/getClinicAppointment',
      answerOk({ list: [{ start_time: '10:00', end_time: '11:00', is_use: 0 }] }),
    );
    server().on('/data/api.login/checkExt', answerOk({ is_bind_baby: 1 }));
    server().on('/data/api.data/addClinicAppointment', answer);
    renderScreen({ route: '/app/home', push: () => <ClinicAppointmentPage clinicId={5} /> });
    fireEvent.press(await screen.findByText('10:00 - 11:00'));
    fireEvent.press(screen.getByTestId('clinic-book'));
    // Lets the calls started by the booking button finish before the confirm button is looked up:
    // getByText does not wait and throws when the text is absent.
    await calls().settle();
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(stackNames()).toEqual(['/user/login']));
    await calls().settle();
    // The booking's own "预约失败" came first; the reason the parent must sign in again stays.
    expect(screen.getByText('登录已失效，请重新登录')).toBeOnTheScreen();
    expect(screen.queryByText('预约失败')).toBeNull();
  },
);
