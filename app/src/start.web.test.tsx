/*
 * Drives the browser's start screen with a loader settled by hand, so the blank, failed and loaded
 * stages can each be checked, then tests the splash clock alone. Both groups share the clock's
 * module state, which is why it is reset before each test.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WebStart } from './start.web';
import type { LoadedApp } from './start.web';
import { markSplashDrawn, resetSplashClockForTest, takeSplashHeadStart } from './utils/splash_clock';

function FakeRoot({ ready }: { ready: Promise<void> }) {
  // The text appears only if WebStart passes the loaded app's ready promise on to its root.
  return <Text>{ready instanceof Promise ? '应用' : ''}</Text>;
}

/** A loader whose fetches are settled by hand. */
function manualLoader() {
  // One entry per fetch, in call order: calls[0] is the first attempt and calls[1] the retry.
  const calls: { resolve: (app: LoadedApp) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<LoadedApp>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

const app = (): LoadedApp => ({ Root: FakeRoot, ready: Promise.resolve() });

beforeEach(() => resetSplashClockForTest());

describe('WebStart', () => {
  it('draws the blank opening screen at once, starts its clock, and hands over to the app', async () => {
    const { load, calls } = manualLoader();
    render(<WebStart load={load} />);
    expect(screen.getByTestId('start-blank')).toBeOnTheScreen();
    expect(screen.queryByText('点击重新加载')).toBeNull();
    // The async act lets the promise's callbacks run and the new state render before the checks
    // below.
    await act(async () => calls[0]!.resolve(app()));
    expect(screen.getByText('应用')).toBeOnTheScreen();
    expect(screen.queryByTestId('start-blank')).toBeNull();
    // The splash page is told how long the blank screen has been up.
    expect(takeSplashHeadStart(Date.now() + 250)).toBeGreaterThanOrEqual(250);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers to try again when the app cannot be fetched, and a tap fetches it again', async () => {
    const { load, calls } = manualLoader();
    render(<WebStart load={load} />);
    await act(async () => calls[0]!.reject(new Error('offline')));
    const retry = screen.getByRole('button', { name: '点击重新加载' });
    fireEvent.press(retry);
    // The press clears the failure and raises attempt from 0 to 1, which reruns the loading
    // effect.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('start-blank')).toBeOnTheScreen();
    await act(async () => calls[1]!.resolve(app()));
    expect(screen.getByText('应用')).toBeOnTheScreen();
  });

  it('ignores a fetch that ends after the start screen is gone', async () => {
    const { load, calls } = manualLoader();
    const view = render(<WebStart load={load} />);
    // Unmounting runs the effect's cleanup, so the late result finds live false and sets no state.
    view.unmount();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => calls[0]!.resolve(app()));
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('splash clock', () => {
  it.each([
    ['never drawn', null, [0, 0]],
    ['drawn 300 ms before', 700, [300, 0]],
    ['drawn "after" the question (the clock went back)', 1500, [0, 0]],
  ])('%s: the first answer, then 0', (_case, drawnAt, answers) => {
    if (drawnAt !== null) {
      markSplashDrawn(drawnAt);
      markSplashDrawn(900); // a later blank screen keeps the first time
    }
    // Drawn at 700 and asked at 1000 gives 300, as the mark at 900 is ignored; asking again at
    // 1100 gives 0. A mark at 1500 would give -500, but 0 is expected.
    expect([takeSplashHeadStart(1000), takeSplashHeadStart(1100)]).toEqual(answers);
  });
});
