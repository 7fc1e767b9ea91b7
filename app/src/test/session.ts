import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetUserManagerForTest, UserManager } from '../module/user/controller/use_manager';
import { resetSpUtilsForTest, SpUtils } from '../utils/sp_utils';
import { resetSplashClockForTest } from '../utils/splash_clock';
import { secureStoreEntries } from './fake_secure_store';

/** A first start: empty stores, nothing in memory, the store opened as start-up does. */
export async function freshStart(): Promise<void> {
  await AsyncStorage.clear();
  secureStoreEntries.clear();
  resetSpUtilsForTest();
  resetUserManagerForTest();
  resetSplashClockForTest();
  await SpUtils.init();
}

/** A stored session, as after a sign-in. */
export function signIn(phone = '13800000001', token = 'token-1', username: string | null = '家长'): void {
  UserManager.getInstance().updateOrReplaceUser({ phone, username }, token);
}

/** The three session keys as the store holds them. */
export function storedSession(): { phone: string | null; token: string | null; name: string | null } {
  return {
    phone: SpUtils.getString('cache_user_phone'),
    token: SpUtils.getString('cache_user_token'),
    name: SpUtils.getString('cache_user_name'),
  };
}
