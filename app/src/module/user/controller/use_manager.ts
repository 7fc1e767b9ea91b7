/*
 * Keeps one shared session object whose fields are filled lazily from the preference store. The
 * getters and isLogin call loadCache first, so callers need no loading step of their own. A
 * sign-in writes store and memory together, and deleteUser clears both.
 */
import { SpUtils } from '../../../utils/sp_utils';

const KEY_TOKEN = 'cache_user_token';
const KEY_PHONE = 'cache_user_phone';
const KEY_NAME = 'cache_user_name';

/** The parts of the account record the session keeps. */
export interface SessionUser {
  phone: string | null;
  username: string | null;
}

let instance: UserManager | null = null;

/** The signed-in user's session, in memory and mirrored in the preference store. */
export class UserManager {
  userName: string | null = null;
  userPhone: string | null = null;
  userToken: string | null = null;

  static getInstance(): UserManager {
    instance ??= new UserManager();
    return instance;
  }

  loadCache(): void {
    // The name loads apart from the pair below because a session can be stored without one.
    if (this.userName === null) this.userName = SpUtils.getString(KEY_NAME);
    if (this.userPhone === null && this.userToken === null) {
      this.userPhone = SpUtils.getString(KEY_PHONE);
      this.userToken = SpUtils.getString(KEY_TOKEN);
    }
  }

  getUserToken(): string | null {
    this.loadCache();
    return this.userToken;
  }

  getUserName(): string | null {
    this.loadCache();
    return this.userName;
  }

  getUserPhone(): string | null {
    this.loadCache();
    return this.userPhone;
  }

  isLogin(): boolean {
    this.loadCache();
    return this.userPhone !== null && this.userToken !== null;
  }

  updateOrReplaceUser(user: SessionUser | null | undefined, token: string | null | undefined): void {
    if (!user) return;
    const { phone, username } = user;
    // Without both phone and token nothing is written, so an earlier session stays whole instead
    // of being half replaced.
    if (phone === null || token === null || token === undefined) return;
    void SpUtils.putString(KEY_PHONE, phone);
    void SpUtils.putString(KEY_TOKEN, token);
    this.userPhone = phone;
    this.userToken = token;
    if (username !== null) {
      void SpUtils.putString(KEY_NAME, username);
      this.userName = username;
    }
  }

  deleteUser(): void {
    // Clearing the fields alone would not end the session: the next getter would load it back from
    // the store.
    SpUtils.removeKey(KEY_NAME);
    SpUtils.removeKey(KEY_PHONE);
    SpUtils.removeKey(KEY_TOKEN);
    this.userName = null;
    this.userPhone = null;
    this.userToken = null;
  }
}

/** Drops the in-memory session, as a process restart would. Tests only. */
export function resetUserManagerForTest(): void {
  instance = null;
}
