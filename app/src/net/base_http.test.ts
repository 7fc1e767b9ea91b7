/*
 * Tests the HTTP client against a fake server that is started afresh for every test and answers
 * with clear, encrypted, broken, slow or missing bodies. The groups follow a call from the
 * encrypted header it sends, through the decoding of the body and the check of the status, to the
 * time limits and the ApiError that a failed call rejects with. Package details, token and
 * timeouts live in shared objects, so they are set for a test and put back after it. The last
 * group tests the fake server itself, since the other results depend on it.
 */
import { createServer } from 'net';
import type { AddressInfo } from 'net';

import type { AxiosResponse } from 'axios';
import { deepCyclicCopy } from 'jest-util';
import { Platform } from 'react-native';

import { UserManager } from '../module/user/controller/use_manager';
import { answerOk, serverDecrypt, serverEncrypt, startFakeServer } from '../test/fake_server';
import type { FakeAnswer, FakeServer } from '../test/fake_server';
import { PackageInfoUtils } from '../utils/package_utils';
import { Settings } from '../utils/settings';
import { AesUtils } from './aes/aes_utils';
import { ApiError } from './api_error';
import type { ApiErrorKind } from './api_error';
import { BaseHttp } from './base_http';
import { DesIntercept, HeaderIntercept, LogIntercept } from './intercept';

const PATH = '/data/api.app/update';

let server: FakeServer;

beforeEach(async () => {
  server = await startFakeServer();
  // Fixed package values let the header be compared letter by letter, whatever the real app
  // reports.
  jest.replaceProperty(PackageInfoUtils, 'packageName', 'com.tavimo.app');
  jest.replaceProperty(PackageInfoUtils, 'appName', 'Tavimo');
  jest.replaceProperty(PackageInfoUtils, 'version', '1.2.3');
  jest.replaceProperty(PackageInfoUtils, 'buildNumber', '45');
  // A null token stands for being signed out; the cases that need a token replace this answer.
  jest.spyOn(UserManager.getInstance(), 'getUserToken').mockReturnValue(null);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Tests assign timeouts directly, which restoreAllMocks does not undo, so it is reset by hand.
  // The spread makes a copy, so changing a field of it later cannot alter the defaults.
  BaseHttp.timeouts = { ...BaseHttp.defaultTimeouts };
  await server.close();
});

/**
 * Sends an empty form, because these tests look at the header and the answer rather than at the
 * body sent.
 */
function call(path = PATH): Promise<AxiosResponse> {
  return BaseHttp.getInstance()
    .getClient()
    .post(`${Settings.apiBaseUrl}${path}`, '', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
}

/**
 * Turns an expected rejection into a value the test can examine, and checks on the way that it is
 * an ApiError and not a raw axios error.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Reached only when the call resolved. It stands outside the try, so the catch above cannot
  // mistake it for the failure being waited for.
  throw new Error('the call succeeded');
}

/** A port nothing listens on. */
function freePort(): Promise<number> {
  return new Promise<number>((resolve) => {
    const probe = createServer();
    // Port 0 asks the system for an unused port. The probe is closed before the number is handed
    // out, so a connection to it is refused.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Gives the decrypted header of the last request to PATH, or null when there was none, so a
 * missing header fails the comparison instead of throwing.
 */
function sentHeaderText(): string | null {
  const raw = server.lastRequest(PATH)?.headers.data;
  return typeof raw === 'string' ? serverDecrypt(raw) : null;
}

describe('HeaderIntercept', () => {
  // The web row expects ios, so the value sent is not simply a copy of Platform.OS.
  it.each<[string, typeof Platform.OS, string]>([
    ['Android', 'android', 'android'],
    ['iOS', 'ios', 'ios'],
    ['web', 'web', 'ios'],
  ])('sends the app description in order, without token when signed out (%s)', async (_name, os, wire) => {
    jest.replaceProperty(Platform, 'OS', os);
    server.on(PATH, answerOk());
    await call();
    // Compared as text and not as an object, because the order of the keys matters here and
    // toEqual would accept any order.
    expect(sentHeaderText()).toBe(
      `{"os":"${wire}","packageName":"com.tavimo.app","appName":"Tavimo","version":"1.2.3","versionCode":"45"}`,
    );
  });

  it('adds the session token last and leaves unknown package values out', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The two null values must lose their keys altogether; the expected text below has neither
    // appName nor versionCode, not even as null.
    jest.replaceProperty(PackageInfoUtils, 'appName', null);
    jest.replaceProperty(PackageInfoUtils, 'buildNumber', null);
    // The plus sign, slash and equals sign would suffer from a stray URL decoding, and the Chinese
    // character, three bytes in UTF-8, from a wrong text encoding.
    jest.spyOn(UserManager.getInstance(), 'getUserToken').mockReturnValue('tok+/=牙');
    server.on(PATH, answerOk());
    await call();
    expect(sentHeaderText()).toBe(
      '{"os":"android","packageName":"com.tavimo.app","version":"1.2.3","token":"tok+/=牙"}',
    );
    expect(server.lastRequest(PATH)?.header).toEqual({
      os: 'android',
      packageName: 'com.tavimo.app',
      version: '1.2.3',
      token: 'tok+/=牙',
    });
  });

  it('reads the token at each request, not when the client was made', async () => {
    const token = jest.spyOn(UserManager.getInstance(), 'getUserToken').mockReturnValue(null);
    server.on(PATH, answerOk());
    // The client is made while the token is still null, so finding the new token in the header
    // proves it was read when the request went out.
    const client = BaseHttp.getInstance().getClient();
    token.mockReturnValue('fresh');
    await client.get(`${Settings.apiBaseUrl}${PATH}`);
    expect(server.lastRequest(PATH)?.header?.token).toBe('fresh');
  });

  it('still sends the request, without the header, when encryption fails', async () => {
    // This key has 9 bytes. The cipher accepts exactly 16 and throws, which encryptWith turns into
    // null, and the header is then left off.
    jest.replaceProperty(Settings, 'aesKey', 'too short');
    server.on(PATH, answerOk({ ok: 1 }));
    const response = await call();
    expect(response.data).toEqual({ code: 0, info: null, data: { ok: 1 } });
    expect(server.lastRequest(PATH)?.headers).not.toHaveProperty('data');
  });
});

describe('response bodies', () => {
  const envelope = { code: 0, info: '成功', data: { version: '2.0.0', list: [1, 2] } };
  // A row holds a name, the server's answer and the data expected by the caller. Text that
  // decrypts arrives as parsed JSON, while text that does not is handed on unchanged. The line
  // break row belongs to the second kind: strict Base64 allows no whitespace, so even good cipher
  // text followed by a break stays text.
  const cases: [string, FakeAnswer, unknown][] = [
    ['clear JSON with a JSON content type', { json: envelope }, envelope],
    [
      'clear JSON with a +json content type',
      { json: envelope, contentType: 'application/vnd.tavimo+json' },
      envelope,
    ],
    ['encrypted JSON as text/plain', { encrypted: envelope }, envelope],
    [
      'encrypted JSON as text/html',
      { encrypted: envelope, contentType: 'text/html; charset=utf-8' },
      envelope,
    ],
    [
      'encrypted JSON as octet-stream',
      { encrypted: envelope, contentType: 'application/octet-stream' },
      envelope,
    ],
    // A JSON-typed answer is never decrypted, even when its value happens to be cipher text.
    ['a JSON string that is cipher text', { json: serverEncrypt('{"a":1}') }, serverEncrypt('{"a":1}')],
    ['text that is not cipher text', { text: 'Bad Gateway, try later' }, 'Bad Gateway, try later'],
    [
      'cipher text with a trailing line break',
      { text: `${serverEncrypt('{"a":1}')}\n` },
      `${serverEncrypt('{"a":1}')}\n`,
    ],
    ['an empty text body', { text: '' }, ''],
    ['an empty JSON-typed body', { text: '', contentType: 'application/json' }, ''],
  ];
  it.each(cases)('delivers %s', async (_name, answer, expected) => {
    server.on(PATH, answer);
    const response = await call();
    expect(response.data).toEqual(expected);
  });

  it('does not try to decrypt a JSON-typed body', async () => {
    // The delivered data could look the same if decryption were tried, failed and was passed over,
    // so the call itself is watched.
    const decrypt = jest.spyOn(AesUtils, 'decrypt');
    server.on(PATH, { json: envelope });
    await call();
    expect(decrypt).not.toHaveBeenCalled();
  });

  // In the first row the content type promises JSON and the body breaks the promise; in the second
  // the decryption works but the text inside does not parse. Text that is not cipher text at all
  // is no failure, as the table above shows.
  it.each<[string, FakeAnswer]>([
    ['a JSON content type with a broken body', { text: '{"code":0,', contentType: 'application/json' }],
    ['cipher text of something that is not JSON', { text: serverEncrypt('not json {') }],
  ])('fails with bad-body for %s', async (_name, answer) => {
    server.on(PATH, answer);
    expect((await failureOf(call())).kind).toBe('bad-body');
  });
});

describe('status', () => {
  it.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
  ])('accepts %i: %s', (status, accepted) => {
    // The rule is asked directly because 199 cannot be tried over the wire: a 1xx status is only
    // interim, and a final answer has to follow it.
    const validate = BaseHttp.getInstance().getClient().defaults.validateStatus;
    expect(validate?.(status)).toBe(accepted);
  });

  // The 500 row comes with an envelope of code 0, which must not rescue it: the status is judged
  // before the envelope counts.
  it.each<[number, FakeAnswer]>([
    [300, { status: 300 }],
    [404, { status: 404, text: 'not here' }],
    [500, { status: 500, json: { code: 0, data: {} } }],
    // The status decides, not the broken body that comes with it.
    [502, { status: 502, text: '<html>', contentType: 'application/json' }],
  ])('fails with kind status for %i', async (status, answer) => {
    server.on(PATH, answer);
    const error = await failureOf(call());
    expect(error.kind).toBe('status');
    expect(error.status).toBe(status);
  });

  it('passes 2xx answers other than 200', async () => {
    server.on(PATH, { status: 201, json: { code: 0 } });
    expect((await call()).data).toEqual({ code: 0 });
  });

  it('treats a path the server does not know as a failed call', async () => {
    // No answer was registered for this path, and the fake server replies to such a path with 404.
    const error = await failureOf(call('/data/unknown'));
    expect(error).toMatchObject({ kind: 'status', status: 404 });
  });
});

describe('timeouts and network failures', () => {
  // Each row sets the limit it does not test to 60 seconds, so only the short one can run out, and
  // the kind shows which one did.
  it.each<[string, FakeAnswer, { connectMs: number; receiveMs: number }, ApiErrorKind]>([
    [
      'a server that never starts answering',
      { hang: true },
      { connectMs: 150, receiveMs: 60_000 },
      'connect-timeout',
    ],
    [
      'a body that stops half way',
      { stall: '{"code":0,"da' },
      { connectMs: 60_000, receiveMs: 400 },
      'receive-timeout',
    ],
  ])('fails %s', async (_name, answer, timeouts, kind) => {
    BaseHttp.timeouts = timeouts;
    server.on(PATH, answer);
    expect((await failureOf(call())).kind).toBe(kind);
  });

  it('limits silence, not the whole transfer', async () => {
    // Ten pieces 80 ms apart take far longer than either limit, yet no gap reaches the receive limit.
    BaseHttp.timeouts = { connectMs: 500, receiveMs: 500 };
    const body = JSON.stringify({ code: 0, data: { text: 'x'.repeat(40) } });
    // The body has 69 characters, which makes eleven pieces of six and one of three. Eleven gaps
    // of 80 ms add up to about 880 ms, well over the 500 ms limits, while each single gap stays
    // far below them.
    const pieces = body.match(/.{1,6}/g) ?? [];
    server.on(PATH, { trickle: pieces, intervalMs: 80 });
    expect((await call()).data).toEqual(JSON.parse(body));
  });

  it('fails with kind network when nothing listens', async () => {
    // The fake server is bypassed here: the address points at a port without a listener, so no
    // HTTP answer can exist.
    const port = await freePort();
    const error = await failureOf(BaseHttp.getInstance().getClient().get(`http://127.0.0.1:${port}${PATH}`));
    expect(error.kind).toBe('network');
  });
});

describe('a failure that fails a test', () => {
  // A test that fails on an ApiError carries it in its result; jest copies that result without
  // prototypes (losing axios's toJSON) and sends it from its worker as JSON. A circular error
  // crashed the worker, and the run never named the failing test.
  it.each<[string, () => Promise<ApiError>, object]>([
    [
      'a status',
      async () => {
        server.on(PATH, { status: 500 });
        return failureOf(call());
      },
      { name: 'ApiError', kind: 'status', status: 500 },
    ],
    [
      'nothing listening',
      async () => {
        const port = await freePort();
        return failureOf(BaseHttp.getInstance().getClient().get(`http://127.0.0.1:${port}${PATH}`));
      },
      { name: 'ApiError', kind: 'network' },
    ],
  ])('reaches the parent process as plain data: %s', async (_name, fail, plain) => {
    const error = await fail();
    // Repeats jest's two steps: a copy without prototypes, then a round trip through JSON. An
    // enumerable cause that refers back to itself would make JSON.stringify throw here.
    const sent = JSON.parse(JSON.stringify(deepCyclicCopy(error, { keepPrototype: false }))) as unknown;
    // The message, stack and cause are not enumerable, so JSON leaves them out and only name, kind
    // and, where there is one, status remain.
    expect(sent).toEqual(plain);
    // The cause is still there for whoever reads the error.
    expect(error.cause).toBeInstanceOf(Error);
  });
});

describe('pipeline', () => {
  it('runs the stages in list order for requests and responses', async () => {
    // Stages have only the steps they need: the header and log on the way out, decryption on the way in.
    const spies = {
      headerReq: jest.spyOn(HeaderIntercept.prototype, 'onRequest'),
      logReq: jest.spyOn(LogIntercept.prototype, 'onRequest'),
      desRes: jest.spyOn(DesIntercept.prototype, 'onResponse'),
    };
    // An encrypted answer gives the response stage real work, so its result can be checked below.
    server.on(PATH, { encrypted: { code: 0 } });
    await call();
    // Jest numbers the calls of all mocks with one counter, so the first call of each spy can be
    // compared with the others. A stage that did not run counts as -1.
    const order = Object.entries(spies)
      .map(([name, spy]) => [name, spy.mock.invocationCallOrder[0] ?? -1] as const)
      .sort((a, b) => a[1] - b[1])
      .map(([name]) => name);
    expect(order).toEqual(['headerReq', 'logReq', 'desRes']);
    // The last request stage sees the header; the response stage hands on the decrypted body.
    expect(spies.logReq.mock.calls[0]?.[0].headers.get('data')).toEqual(expect.any(String));
    // A spy still runs the real method, so its recorded result is what the stage actually handed
    // on.
    expect(spies.desRes.mock.results[0]?.value.data).toEqual({ code: 0 });
  });

  it('builds a separate client with its own interceptors each time', () => {
    const a = BaseHttp.getInstance().getClient();
    const b = BaseHttp.getInstance().getClient();
    expect(BaseHttp.getInstance()).toBe(BaseHttp.getInstance());
    expect(a).not.toBe(b);
    // Emptying one client's interceptors must leave the other's in place, which would fail if both
    // shared one list.
    a.interceptors.request.clear();
    expect(b.interceptors.request.handlers?.length).toBeGreaterThan(0);
  });

  it('converts a failure in a request stage into an ApiError', async () => {
    // A plain Error is neither an ApiError nor an axios error, so the mapping has nothing to go by
    // and gives it the kind unknown.
    jest.spyOn(HeaderIntercept.prototype, 'onRequest').mockImplementation(() => {
      throw new Error('boom');
    });
    server.on(PATH, answerOk());
    const error = await failureOf(call());
    expect(error.kind).toBe('unknown');
    // Request stages run before anything is sent, so the server must not have seen this call.
    expect(server.requests).toHaveLength(0);
  });
});

describe('fake server', () => {
  it('records what was sent: method, query, form and decrypted parameters', async () => {
    const params = { mobile: '13800000000', name: '小明 +/=' };
    const encrypted = AesUtils.encrypt(JSON.stringify(params)) ?? '';
    server.on('/data/api.login/sendsms', answerOk());
    // Base64 may contain plus signs, and a form body reads a plus as a space, so the cipher text
    // is percent-encoded. The server has to undo that before decrypting. The y in the query is the
    // UTF-8 form of 牙, the bytes E7 89 99.
    await BaseHttp.getInstance()
      .getClient()
      .post(`${server.url}/data/api.login/sendsms?x=1&y=%E7%89%99`, `data=${encodeURIComponent(encrypted)}`, {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    expect(server.lastRequest('/data/api.login/sendsms')).toMatchObject({
      method: 'POST',
      path: '/data/api.login/sendsms',
      query: { x: '1', y: '牙' },
      contentType: 'application/x-www-form-urlencoded',
      form: { data: encrypted },
      params,
      rawBody: `data=${encodeURIComponent(encrypted)}`,
    });
  });

  it('answers a sequence one by one and then repeats the last, or asks a function', async () => {
    server.on(PATH, [answerOk(1), answerOk(2)]);
    const seen: unknown[] = [];
    // Three calls meet a list of two answers, so the third shows whether the last one repeats.
    // Each call is awaited before the next, which keeps the order of the answers certain.
    for (let i = 0; i < 3; i++) seen.push(((await call()).data as { data: unknown }).data);
    expect(seen).toEqual([1, 2, 2]);

    // Registering the path again replaces the list. Query values are text, so the 7 in the address
    // comes back as a string.
    server.on(PATH, (req) => answerOk(req.query.n ?? null));
    const response = await BaseHttp.getInstance().getClient().get(`${server.url}${PATH}?n=7`);
    expect(response.data).toEqual({ code: 0, info: null, data: '7' });
  });

  it('gives back the adapter and base URL it replaced when closed', async () => {
    // The server from beforeEach is still running, so this one sits on top of it. Closing the
    // inner one must bring back the outer address, not the one that applied before both.
    const inner = await startFakeServer();
    expect(Settings.apiBaseUrl).toBe(inner.url);
    await inner.close();
    expect(Settings.apiBaseUrl).toBe(server.url);
    expect(BaseHttp.adapter).toBeDefined();
  });
});
