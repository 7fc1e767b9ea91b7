import type { DB } from './db.ts';

// Limits on sending codes beyond the one-a-minute per phone: per client address and for the whole
// server, so a real SMS provider behind SmsSender cannot be driven to send thousands of messages.

export interface SmsLimitSettings {
  /** Codes one client address may have sent within `addressWindowMs`. */
  perAddress: number;
  addressWindowMs: number;
  /** Codes the whole server sends within a minute. */
  perMinute: number;
}

export const DEFAULT_SMS_LIMITS: SmsLimitSettings = {
  perAddress: 10,
  addressWindowMs: 15 * 60_000,
  perMinute: 30,
};

const MINUTE_MS = 60_000;

/**
 * Sliding windows of send times, kept in the database file: they hold across server processes
 * on one file and across restarts. Callers check and record inside one IMMEDIATE transaction.
 */
export class SmsLimits {
  private readonly nthOfAddress;
  private readonly nthOfAll;
  private readonly insert;
  private readonly forget;
  private readonly clearAll;

  constructor(
    db: DB,
    readonly settings: SmsLimitSettings = DEFAULT_SMS_LIMITS,
  ) {
    // The n-th newest send in a window: while it is inside, n have been sent.
    this.nthOfAddress = db.prepare<[string, number, number], { sent_at: number }>(
      'SELECT sent_at FROM sms_sends WHERE address = ? AND sent_at > ? ORDER BY sent_at DESC LIMIT 1 OFFSET ?',
    );
    this.nthOfAll = db.prepare<[number, number], { sent_at: number }>(
      'SELECT sent_at FROM sms_sends WHERE sent_at > ? ORDER BY sent_at DESC LIMIT 1 OFFSET ?',
    );
    this.insert = db.prepare<[string, number]>('INSERT INTO sms_sends (address, sent_at) VALUES (?, ?)');
    this.forget = db.prepare<[number]>('DELETE FROM sms_sends WHERE sent_at <= ?');
    this.clearAll = db.prepare('DELETE FROM sms_sends');
  }

  /** Milliseconds until this address may be sent another code; 0 when it may now. */
  wait(address: string, now: number): number {
    const { perAddress, addressWindowMs, perMinute } = this.settings;
    this.forget.run(now - Math.max(addressWindowMs, MINUTE_MS));
    let wait = 0;
    const mine = this.nthOfAddress.get(address, now - addressWindowMs, perAddress - 1);
    if (mine) wait = mine.sent_at + addressWindowMs - now;
    const all = this.nthOfAll.get(now - MINUTE_MS, perMinute - 1);
    if (all) wait = Math.max(wait, all.sent_at + MINUTE_MS - now);
    return Math.max(wait, 0);
  }

  record(address: string, now: number): void {
    this.insert.run(address, now);
  }

  clear(): void {
    this.clearAll.run();
  }
}
