// The load generator, in a process of its own so it never shares a thread with a server under
// test: `load.ts <job.json>`; prints one line of JSON with the result.
import autocannon, { type Result } from 'autocannon';
import { readFileSync } from 'node:fs';
import { FORM, form, header } from './shared.ts';

export interface Job {
  url: string;
  path: string;
  connections: number;
  seconds: number;
  /** One body for every request... */
  params?: object;
  token?: string;
  /** ...or bookings: each slot asked for by three parents in turn. */
  bookings?: { tokens: string[]; slots: object[] };
  /** ...or a flood of pictures: a GET of a picture under a new name each time (path is the folder). */
  pictureFlood?: boolean;
}

export interface Outcome {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  /** Envelope codes seen, by code. */
  codes: Record<string, number>;
}

const job = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as Job;
const codes: Record<string, number> = {};
const count = (body: string) => {
  const code = String((JSON.parse(body) as { code: number }).code);
  codes[code] = (codes[code] ?? 0) + 1;
};

let next = 0;
const booking = job.bookings;
const result = await new Promise<Result>((resolve, reject) => {
  autocannon(
    {
      url: job.url + job.path,
      connections: job.connections,
      duration: job.seconds,
      requests: [
        job.pictureFlood
          ? {
              method: 'GET',
              setupRequest: (req) => ({ ...req, path: `${job.path}/flood-${next++}.png` }),
              onResponse: (status) => {
                codes[`http ${status}`] = (codes[`http ${status}`] ?? 0) + 1;
              },
            }
          : {
              method: 'POST',
              ...(booking
                ? {
                    setupRequest: (req) => {
                      const n = next++;
                      const slot = booking.slots[Math.floor(n / 3) % booking.slots.length]!;
                      const token = booking.tokens[n % booking.tokens.length]!;
                      return {
                        ...req,
                        headers: { data: header(token), 'content-type': FORM },
                        body: form(slot),
                      };
                    },
                  }
                : {
                    headers: { data: header(job.token), 'content-type': FORM },
                    body: form(job.params ?? {}),
                  }),
              onResponse: (_status, body) => count(body),
            },
      ],
    },
    (error, outcome) => (error ? reject(error) : resolve(outcome)),
  );
});

const outcome: Outcome = {
  requests: result.requests.total,
  perSecond: result.requests.total / result.duration,
  p50: result.latency.p50,
  p99: result.latency.p99,
  errors: result.errors + result.timeouts + result.non2xx,
  codes,
};
process.stdout.write(`${JSON.stringify(outcome)}\n`);
