/*
 * Checks what a lazy page shows while its code is loading, loaded or failed. Most tests use a
 * loader whose promises they settle by hand, then call `settle` so the resulting state change is
 * rendered before they look at the screen. The number of recorded loader calls shows how often the
 * code was really fetched.
 */
import { Component } from 'react';
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppText } from '../ui/app_text';
import { lazyPage } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <AppText>你好{name}</AppText>;
}

/** A loader whose answers the test hands out one by one. */
function controlledLoader() {
  // One entry per call of `load`, in order, so its length counts the fetches.
  const calls: { resolve: (page: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

async function settle(): Promise<void> {
  // The async `act` lets waiting promise callbacks run and applies the state they set.
  await act(async () => {
    await Promise.resolve();
  });
}

describe('lazyPage', () => {
  it('shows the page background while the chunk loads, then the page with its props', async () => {
    const { load, calls } = controlledLoader();
    const Page = lazyPage(load);
    render(<Page name="小明" />);
    expect(screen.getByTestId('page-loading-background')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    // The first render and its effect both call `preload`, but they share one pending promise.
    expect(calls).toHaveLength(1);

    calls[0]!.resolve(Greeting);
    await settle();
    expect(screen.getByText('你好小明')).toBeTruthy();
    expect(screen.queryByTestId('page-loading-background')).toBeNull();
  });

  it('shows the error page when the chunk fails, and loads again on a tap', async () => {
    const { load, calls } = controlledLoader();
    const Page = lazyPage(load);
    render(<Page name="小红" />);
    calls[0]!.reject(new Error('chunk failed'));
    await settle();
    expect(screen.getByTestId('page-chunk-error')).toBeTruthy();
    expect(screen.getByText('点击重新加载')).toBeTruthy();

    fireEvent.press(screen.getByTestId('error-page'));
    await settle();
    // The failure cleared the pending promise, so the retry fetches again; otherwise it would get
    // the same rejection back.
    expect(calls).toHaveLength(2);
    expect(screen.getByTestId('page-loading-background')).toBeTruthy();
    calls[1]!.resolve(Greeting);
    await settle();
    expect(screen.getByText('你好小红')).toBeTruthy();
  });

  it('renders at once once loaded, and loads only once for many openings', async () => {
    const { load, calls } = controlledLoader();
    const Page = lazyPage(load);
    const preloaded = Page.preload();
    void Page.preload();
    calls[0]!.resolve(Greeting);
    await preloaded;
    render(<Page name="小刚" />);
    // No `settle` is needed: the state initializer finds the loaded page on the first render.
    expect(screen.getByText('你好小刚')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('leaves a fault of a loaded page to the boundaries above', async () => {
    function Broken(): never {
      throw new Error('render fault');
    }
    class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
      state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      render() {
        return this.state.failed ? <AppText>外层接住</AppText> : this.props.children;
      }
    }
    const Page = lazyPage(() => Promise.resolve(Broken));
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Outer>
        <Page />
      </Outer>,
    );
    await settle();
    expect(screen.getByText('外层接住')).toBeTruthy();
    // The chunk error view follows a failed load only, so a page that throws while rendering must
    // reach `Outer`.
    expect(screen.queryByTestId('page-chunk-error')).toBeNull();
  });
});
