import { act, render, waitFor } from '@testing-library/react-native';

import { Root } from './main';
import { VisitReminders } from './reminders/visit_reminders';
import { markFirstScreenShown } from './utils/first_screen';

describe('the start', () => {
  // The notification library is heavy and the first screen does not need it. Catching a tap
  // that started the app still works from there: the system keeps that tap (visit_reminders.test).
  it('listens for reminder taps only once the first screen is up', async () => {
    const listen = jest.spyOn(VisitReminders, 'listenForTaps').mockImplementation(() => undefined);
    let started = (): void => undefined;
    render(<Root ready={new Promise<void>((resolve) => (started = resolve))} />);
    await act(async () => started());
    expect(listen).not.toHaveBeenCalled();

    act(() => markFirstScreenShown());
    await waitFor(() => expect(listen).toHaveBeenCalledTimes(1));
  });
});
