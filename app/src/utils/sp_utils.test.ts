/*
 * Tests the preference store and the user session that is kept in it. `restart` forgets the module
 * state while the stored entries stay, then opens the store again, so what a case reads afterwards
 * comes from storage and not from memory. `beforeEach` empties both stores and the module state,
 * which makes a case start like a fresh install unless it puts entries in first. Writes persist in
 * the background, so `restart` and some cases wait with `flush` before they look at what was
 * stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetSpUtilsForTest, SpUtils } from './sp_utils';
import { resetUserManagerForTest, UserManager } from '../module/user/controller/use_manager';
import { secureStoreEntries } from '../test/fake_secure_store';

/** A process restart: memory goes, the stores stay. */
async function restart(): Promise<UserManager> {
  // `put` starts its write and returns at once; reopening the store before that write has landed
  // could miss the value.
  await flush();
  resetSpUtilsForTest();
  resetUserManagerForTest();
  // The store has to be open before the manager is fetched, since reads before `init()` give only
  // defaults.
  await SpUtils.init();
  return UserManager.getInstance();
}

function flush(): Promise<void> {
  // The timer fires after the promise callbacks already queued and those they queue in turn.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStoreEntries.clear();
  resetSpUtilsForTest();
  resetUserManagerForTest();
});

describe('SpUtils', () => {
  it('is safe before init: reads give defaults, writes do nothing', () => {
    expect(SpUtils.getString('k')).toBeNull();
    expect(SpUtils.getBool('k')).toBe(false);
    expect(SpUtils.getBool('k', true)).toBe(true);
    // Null in place of a promise tells the caller that nothing was kept in memory or sent to
    // storage.
    expect(SpUtils.putString('k', 'v')).toBeNull();
    expect(SpUtils.putBool('k', true)).toBeNull();
    expect(() => SpUtils.removeKey('k')).not.toThrow();
  });

  it('opens the store once when init is called concurrently', async () => {
    const getAllKeys = AsyncStorage.getAllKeys as jest.Mock;
    // Only the difference is checked, since earlier cases may have opened the store too.
    const before = getAllKeys.mock.calls.length;
    // All three calls start before the store is open. The lock lets the first one open it; the
    // others wait, then find `instance` set and return the same object.
    const [a, b, c] = await Promise.all([SpUtils.init(), SpUtils.init(), SpUtils.init()]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(getAllKeys.mock.calls.length - before).toBe(1);
  });

  it('makes writes visible at once and keeps them across a restart', async () => {
    await SpUtils.init();
    void SpUtils.putString('name', '小明');
    // False is written while the reads below pass true as the default, so a value lost on the way
    // would show up as true.
    void SpUtils.putBool('cache_key_splash_dialog', false);
    expect(SpUtils.getString('name')).toBe('小明');
    expect(SpUtils.getBool('cache_key_splash_dialog', true)).toBe(false);
    await restart();
    expect(SpUtils.getString('name')).toBe('小明');
    expect(SpUtils.getBool('cache_key_splash_dialog', true)).toBe(false);
    SpUtils.removeKey('name');
    expect(SpUtils.getString('name')).toBeNull();
    await restart();
    expect(SpUtils.getString('name')).toBeNull();
  });

  it('keeps types apart: a text is not a boolean and the reverse', async () => {
    await SpUtils.init();
    void SpUtils.putString('a', 'true');
    void SpUtils.putBool('b', true);
    // The text `true` stays a string in the map, so `getBool` falls back to the default it was
    // given; `getString` likewise gives null for the boolean.
    expect(SpUtils.getBool('a', false)).toBe(false);
    expect(SpUtils.getString('b')).toBeNull();
  });

  it('keeps the token in secure storage, never in the plain store', async () => {
    await SpUtils.init();
    void SpUtils.putString('cache_user_token', 'secret-token');
    void SpUtils.putString('cache_user_phone', '13800000001');
    await flush();
    expect(secureStoreEntries.get('cache_user_token')).toBe('secret-token');
    expect(await AsyncStorage.getItem('cache_user_token')).toBeNull();
    // Plain values are stored as JSON, quotes included, which is how `decode` tells text from
    // booleans after a restart. The secure store gets the bare text.
    expect(await AsyncStorage.getItem('cache_user_phone')).toBe(JSON.stringify('13800000001'));
    await restart();
    expect(SpUtils.getString('cache_user_token')).toBe('secret-token');
  });

  describe('first start after an install', () => {
    // The keys in the plain store decide the outcome. With none, the start counts as a fresh
    // install and the token is removed; `cache_user_phone` makes it an update, so the token stays.
    // With the mark present the check is skipped altogether.
    it.each<[string, string | null, Record<string, string>]>([
      // The Keychain outlives an uninstall on iOS; the preference store does not.
      ['a previous install left a token and no preferences', null, {}],
      ['an update from a build without the install mark', 'old-token', { cache_user_phone: '"13800000001"' }],
      ['a start after the mark', 'old-token', { cache_key_installed: 'true' }],
    ])('%s: the stored token is %p', async (_case, token, preferences) => {
      // The entries go straight into the stores before `init()`, as an earlier run would have left
      // them.
      secureStoreEntries.set('cache_user_token', 'old-token');
      for (const [key, raw] of Object.entries(preferences)) await AsyncStorage.setItem(key, raw);
      await SpUtils.init();
      expect(SpUtils.getString('cache_user_token')).toBe(token);
      // Memory and secure storage must agree: a token dropped from memory alone would be loaded
      // again on the next start.
      expect(secureStoreEntries.get('cache_user_token') ?? null).toBe(token);
      expect(await AsyncStorage.getItem('cache_key_installed')).toBe('true');
    });

    it('clears only once: a token stored after the first start survives restarts', async () => {
      secureStoreEntries.set('cache_user_token', 'old-token');
      // This start finds no mark, so it removes `old-token` and then writes the mark. The restart
      // below finds the mark and leaves `new-token` alone.
      await SpUtils.init();
      void SpUtils.putString('cache_user_token', 'new-token');
      await restart();
      expect(SpUtils.getString('cache_user_token')).toBe('new-token');
    });
  });

  it('ignores unreadable stored values instead of failing', async () => {
    // `{not json` fails to parse and `42` parses to a number. `decode` gives undefined for both,
    // so neither reaches the map and the reads give null.
    await AsyncStorage.setItem('broken', '{not json');
    await AsyncStorage.setItem('number', '42');
    await SpUtils.init();
    expect(SpUtils.getString('broken')).toBeNull();
    expect(SpUtils.getString('number')).toBeNull();
  });
});

describe('UserManager', () => {
  const user = { phone: '13800000001', username: '家长' };

  it('has no session on a first start', async () => {
    await SpUtils.init();
    const manager = UserManager.getInstance();
    expect(manager.isLogin()).toBe(false);
    expect(manager.getUserToken()).toBeNull();
    // True is the default passed in, which shows that nothing is stored under this key yet.
    expect(SpUtils.getBool('cache_key_splash_dialog', true)).toBe(true);
  });

  // The rows expect login to depend on both entries being present, not on their content: an empty
  // phone with an empty token still counts as a session.
  it.each([
    ['a token but no phone', { cache_user_token: 't' }, false],
    ['a phone but no token', { cache_user_phone: '1' }, false],
    ['an empty phone and token', { cache_user_phone: '', cache_user_token: '' }, true],
    ['phone and token', { cache_user_phone: '1', cache_user_token: 't' }, true],
  ])('with %s stored, isLogin matches', async (_label, stored, expected) => {
    await SpUtils.init();
    // The values go in through `SpUtils` rather than the manager, so after the restart the manager
    // has to find the session in the store.
    for (const [key, value] of Object.entries(stored)) void SpUtils.putString(key, value);
    const manager = await restart();
    expect(manager.isLogin()).toBe(expected);
  });

  it('stores a complete session and survives a restart', async () => {
    await SpUtils.init();
    UserManager.getInstance().updateOrReplaceUser(user, 'tok-1');
    expect(UserManager.getInstance().isLogin()).toBe(true);
    const manager = await restart();
    expect(manager.getUserPhone()).toBe('13800000001');
    expect(manager.getUserToken()).toBe('tok-1');
    expect(manager.getUserName()).toBe('家长');
  });

  it.each([
    ['a null user', null, 'tok'],
    ['a missing token', user, null],
    ['a user without phone', { phone: null, username: 'x' }, 'tok'],
  ])('ignores %s and keeps the previous session', async (_label, next, token) => {
    await SpUtils.init();
    const manager = UserManager.getInstance();
    manager.updateOrReplaceUser(user, 'old');
    // An incomplete update is dropped as a whole: for the user without a phone, neither the new
    // token nor the name `x` may replace the old ones.
    manager.updateOrReplaceUser(next, token);
    expect(manager.getUserToken()).toBe('old');
    expect(manager.getUserName()).toBe('家长');
  });

  it('keeps the stored name when the new record has none, and replaces the token in place', async () => {
    await SpUtils.init();
    const manager = UserManager.getInstance();
    manager.updateOrReplaceUser(user, 'old');
    // A missing name does not make the update incomplete, unlike a missing phone or token: the new
    // token is taken and the old name stays.
    manager.updateOrReplaceUser({ phone: '13800000001', username: null }, 'new');
    expect(manager.getUserToken()).toBe('new');
    expect(manager.getUserName()).toBe('家长');
    // Memory and storage are written separately, so the same two values are checked again from a
    // reopened store.
    const restarted = await restart();
    expect(restarted.getUserName()).toBe('家长');
    expect(restarted.getUserToken()).toBe('new');
  });

  it('ends the session at once and after a restart', async () => {
    await SpUtils.init();
    const manager = UserManager.getInstance();
    manager.updateOrReplaceUser(user, 'tok');
    manager.deleteUser();
    expect(manager.isLogin()).toBe(false);
    expect(manager.getUserToken()).toBeNull();
    // The removal also persists in the background; `restart` lets it finish first, or the reopened
    // store could load the old token again.
    const restarted = await restart();
    expect(restarted.isLogin()).toBe(false);
    expect(restarted.getUserToken()).toBeNull();
    expect(secureStoreEntries.has('cache_user_token')).toBe(false);
  });
});
