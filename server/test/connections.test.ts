/*
 * Opens raw TCP sockets to check that the server drops connections that stall and that stopping it
 * does not wait for an unfinished request. The servers are started with limits of a few hundred
 * milliseconds, and each case misbehaves in one way and then waits for its socket to close. There
 * is no assertion on how long that takes; a socket left open shows up as a test timeout.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { start, type Running } from './helpers.ts';

// Short limits, so each case ends quickly; the defaults are the same rules at longer times. A
// server without them never closes these sockets: the test's own limit reports that.
const HANGS = { timeout: 30_000 };
const TIMEOUTS = { headers: 300, request: 600, idle: 300, keepAlive: 200, shutdown: 200 };

function open(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    socket.on('error', reject);
  });
}

/**
 * The close event fires once, so a socket that has already closed must be recognised by its flag;
 * waiting for the event then would never end.
 */
const closed = (socket: Socket) =>
  new Promise<void>((resolve) => (socket.closed ? resolve() : socket.once('close', () => resolve())));

/** Writes one piece of `text` every `everyMs` until the server closes the socket. */
function trickle(socket: Socket, text: string, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text[at++]!);
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

describe('connections that send too little', () => {
  let srv: Running;
  before(async () => {
    srv = await start({ timeouts: TIMEOUTS });
  });
  after(() => srv.stop());

  const cases: Array<[string, (socket: Socket) => void]> = [
    ['a connection that sends nothing', () => {}],
    [
      'headers sent a byte at a time',
      (socket) => trickle(socket, `GET / HTTP/1.1\r\nHost: x\r\n${'X-A: b\r\n'.repeat(50)}`, 100),
    ],
    [
      'a body that never ends',
      (socket) => {
        socket.write(
          'POST /data/api.app/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\ndata=',
        );
        // After the five characters of data=, 995 bytes are still owed. At ten a second that takes
        // about 100 seconds, far past the 600 ms request limit, though the socket is never idle
        // for 300 ms.
        trickle(socket, 'A'.repeat(1000), 100);
      },
    ],
    [
      'a kept-alive connection after its answer',
      (socket) => socket.write('GET /web/korvan_user HTTP/1.1\r\nHost: x\r\n\r\n'),
    ],
  ];
  for (const [name, behave] of cases) {
    test(`the server closes ${name}`, HANGS, async () => {
      const socket = await open(srv.url);
      // Reading and discarding the data keeps the socket flowing. With an answer left unread, it
      // would not reach its end and close would not fire.
      socket.on('data', () => {});
      behave(socket);
      await closed(socket);
      assert.ok(socket.destroyed);
    });
  }

  test('other clients are answered meanwhile', HANGS, async () => {
    const idle = await Promise.all(Array.from({ length: 20 }, () => open(srv.url)));
    assert.equal((await srv.api.post('/data/api.data/getRegion')).code, 0);
    await Promise.all(idle.map(closed));
  });
});

describe('shutdown', () => {
  test('a half-sent body does not keep a stopped server alive', HANGS, async () => {
    // The three raised limits exceed the test's own 30 seconds, so the socket can only close in
    // time because of stop and its 200 ms shutdown limit.
    const srv = await start({ timeouts: { ...TIMEOUTS, request: 60_000, idle: 60_000, headers: 60_000 } });
    const socket = await open(srv.url);
    socket.on('data', () => {});
    socket.write(
      'POST /data/api.app/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\ndata=AAAA',
    );
    // The request has reached the server before it is told to stop.
    await new Promise<void>((resolve) => {
      const check = () => srv.app.server.getConnections((_e, n) => (n > 0 ? resolve() : setImmediate(check)));
      check();
    });
    await srv.stop();
    await closed(socket);
  });
});
