/** Where verification codes go. A production deployment plugs its SMS provider in here. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void> | void;
}

export interface SentMessage {
  phone: string;
  code: string;
  sent_at: string;
}

/** Keeps every message in memory for /dev/sms and, in development, prints it for the person at the console. */
export class DevSmsSender implements SmsSender {
  private outbox: SentMessage[] = [];

  constructor(private readonly print: boolean) {}

  send(phone: string, code: string): void {
    this.outbox.push({ phone, code, sent_at: new Date().toISOString() });
    if (this.outbox.length > 1000) this.outbox.shift();
    if (this.print) console.log(`[dev sms] to ${phone}: verification code ${code}`);
  }

  /** Newest first. */
  messages(phone?: string): SentMessage[] {
    return this.outbox.filter((m) => phone === undefined || m.phone === phone).reverse();
  }

  clear(): void {
    this.outbox = [];
  }
}

export class UnconfiguredSmsSender implements SmsSender {
  send(): never {
    throw new Error('no SMS provider is configured');
  }
}
