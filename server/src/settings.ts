import { createHash } from 'node:crypto';

import type { DB } from './db.ts';
import { settingsTable } from './store/settings.ts';
import { webPage } from './web.ts';

export interface UpdateRecord {
  version: string | null;
  must: number | null;
  need: number | null;
  des: string | null;
  down_address: string | null;
  md5: string | null;
}

export interface GuideRecord {
  need: number | null;
  notify_icon: string | null;
}

// The digest of exactly the bytes served at the sample address, so an installer that checks it
// accepts the download.
const SAMPLE_PACKAGE_MD5 = createHash('md5')
  .update(webPage('download') ?? '', 'utf8')
  .digest('hex');

// need 0 in both: a journey is never interrupted by a dialog unless a test asks for one.
export const DEFAULT_UPDATE: UpdateRecord = {
  version: '1.0.0',
  must: 0,
  need: 0,
  des: '',
  down_address: '/web/download',
  md5: SAMPLE_PACKAGE_MD5,
};

export const DEFAULT_GUIDE: GuideRecord = { need: 0, notify_icon: '/img/guide/clinic.png' };

export const DEFAULT_GIFT_NOTICE =
  '礼品请在就诊后 30 天内凭预约记录到诊所前台领取，每位宝贝每次就诊限领一份。';

/** One setting written outside a request (seeding); requests use the store's prepared statements. */
export function writeSetting(db: DB, key: string, value: unknown): void {
  settingsTable(db).write(key, value);
}
