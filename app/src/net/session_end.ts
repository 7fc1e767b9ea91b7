import { forgetAccountOnThisPhone } from '../module/user/controller/forget_account';
import { UserManager } from '../module/user/controller/use_manager';

/** The answer `code` that says the session a call was made under is no longer valid. */
export const SESSION_ENDED_CODE = 401;

/** Shown when the server says the session has ended without a text of its own. */
export const SESSION_ENDED_TEXT = '登录已失效，请重新登录';

type Listener = (message: string) => void;

let listener: Listener | null = null;

/**
 * What the app does once a session has ended (tell the parent, open sign-in); the root installs
 * it. Returns the step that removes it again.
 */
export function whenSessionEnds(next: Listener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = null;
  };
}

/**
 * The server refused a call made under `token` because the session has ended. The account's data
 * on this phone goes as on sign-out, the session at once, so that the other answers of the same
 * lapse (calls in flight together) and a late answer to a call made before a new sign-in find
 * nothing to end. The listener runs on the next turn, after the screens have handled their
 * answers, so its message is the one left showing.
 */
export function sessionEnded(token: string | null, info: string | null): void {
  const user = UserManager.getInstance();
  if (token === null || user.getUserToken() !== token) return;
  void forgetAccountOnThisPhone();
  const message = info || SESSION_ENDED_TEXT;
  setTimeout(() => listener?.(message), 0);
}
