import type { FakeServer } from './fake_server';
import { startFakeServer } from './fake_server';
import { trackCalls } from './requests';
import { freshStart, signIn } from './session';

type Calls = ReturnType<typeof trackCalls>;

/** The stored session to start with; `null` starts signed out (the login page's start). */
export type StartSession = { phone?: string; token?: string; name?: string | null } | null;

/**
 * For each test of the file: a fresh start with a stored session, over a fake server that is
 * closed afterwards. Call at the top level; the getters read the current test's instances.
 *
 *   const { server, calls } = withFakeServer();
 *   server().on('/data/api.data/getGift', answerOk({ list: [] }));
 *   await calls().settle();
 *
 *   withFakeServer({ session: null });                  // signed out
 *   withFakeServer({ session: { name: '王女士' } });      // signed in under that name
 */
export function withFakeServer({ session = {} }: { session?: StartSession } = {}): {
  server: () => FakeServer;
  calls: () => Calls;
} {
  let server: FakeServer | undefined;
  let calls: Calls | undefined;
  beforeEach(async () => {
    await freshStart();
    if (session !== null) signIn(session.phone, session.token, session.name);
    server = await startFakeServer();
    calls = trackCalls();
  });
  afterEach(async () => {
    await server?.close();
    server = undefined;
    calls = undefined;
  });
  const need = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('withFakeServer: only inside a test');
    return value;
  };
  return { server: () => need(server), calls: () => need(calls) };
}
