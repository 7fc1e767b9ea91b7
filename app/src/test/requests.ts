import { act } from '@testing-library/react-native';

import { BaseHttp } from '../net/base_http';

/**
 * Counts the calls that reach the transport and lets a test wait until every one has been
 * answered and handled. Install after `startFakeServer()` (whose `close()` restores the adapter).
 */
export function trackCalls(): { count(): number; settle(): Promise<void> } {
  const inner = BaseHttp.adapter;
  if (!inner) throw new Error('start the fake server first');
  const calls: Promise<unknown>[] = [];
  BaseHttp.adapter = (config) => {
    const call = inner(config);
    calls.push(call.catch(() => undefined));
    return call;
  };
  const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    count: () => calls.length,
    // The request pipeline and the screen's handlers run on promises: a turn of the event loop
    // before (for a call to start) and after (for its handler to run) covers them.
    async settle() {
      await act(async () => {
        await nextTurn();
        await Promise.all(calls);
        await nextTurn();
      });
    },
  };
}
