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

/** Sliding windows of send times, in memory: a restart forgets them, as it does the outbox. */
export class SmsLimits {
  private readonly byAddress = new Map<string, number[]>();
  private everyone: number[] = [];

  constructor(readonly settings: SmsLimitSettings = DEFAULT_SMS_LIMITS) {}

  /** Milliseconds until this address may be sent another code; 0 when it may now. */
  wait(address: string, now: number): number {
    this.forget(now);
    const mine = this.byAddress.get(address) ?? [];
    let wait = 0;
    if (mine.length >= this.settings.perAddress) {
      wait = mine[mine.length - this.settings.perAddress]! + this.settings.addressWindowMs - now;
    }
    if (this.everyone.length >= this.settings.perMinute) {
      wait = Math.max(wait, this.everyone[this.everyone.length - this.settings.perMinute]! + MINUTE_MS - now);
    }
    return Math.max(wait, 0);
  }

  record(address: string, now: number): void {
    const mine = this.byAddress.get(address);
    if (mine) mine.push(now);
    else this.byAddress.set(address, [now]);
    this.everyone.push(now);
  }

  clear(): void {
    this.byAddress.clear();
    this.everyone = [];
  }

  private forget(now: number): void {
    this.everyone = this.everyone.filter((time) => now - time < MINUTE_MS);
    for (const [address, times] of this.byAddress) {
      const kept = times.filter((time) => now - time < this.settings.addressWindowMs);
      if (kept.length === 0) this.byAddress.delete(address);
      else this.byAddress.set(address, kept);
    }
  }
}
