import type { Mode } from './app.ts';
import { exposureWarning } from './config.ts';

export interface BannerFacts {
  mode: Mode;
  host: string;
  port: number;
  database: string;
  /** The file was new and has just been seeded. */
  newDatabase?: boolean;
  encryptAnswers: boolean;
  webDir: string;
  hasWeb: boolean;
}

/** Loopback and every-interface addresses are shown as localhost, the name the README uses. */
export function shownOrigin(host: string, port: number): string {
  const local = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|\[::1\]|0\.0\.0\.0|::)$/.test(host);
  // A colon marks an IPv6 address, which needs brackets in a URL to keep its colons apart from the
  // port's.
  const name = local ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/** What the server prints when it has started: lines for the console, warnings apart. */
export function banner(facts: BannerFacts): { lines: string[]; warnings: string[] } {
  const origin = shownOrigin(facts.host, facts.port);
  const lines = [
    `Tavimo server (${facts.mode}) listening on ${origin}`,
    `  database: ${facts.database}${facts.newDatabase ? ` (new: seeded${facts.mode === 'production' ? ' with the catalogue' : ''})` : ''}`,
    `  answers: ${facts.encryptAnswers ? 'encrypted text' : 'clear JSON'}`,
    facts.hasWeb
      ? `  web app: ${origin}/ (from ${facts.webDir})`
      : `  web app: no build found at ${facts.webDir}`,
  ];
  if (facts.mode === 'development') {
    lines.push(`SMS codes: printed here, and at GET ${origin}/dev/sms?phone=<number>`);
  } else if (facts.mode === 'test') {
    lines.push(`SMS codes: not printed; at GET ${origin}/dev/sms?phone=<number>`);
  }
  if (facts.mode !== 'production') {
    lines.push('  seed accounts: 13800000001 (with a child record), 13800000002 (without)');
  }
  const warning = exposureWarning(facts.host);
  return { lines, warnings: warning ? [warning] : [] };
}
