/*
 * Drives the Api client over HTTP against a fake server and checks both what goes out and what the
 * caller gets back. A table holds one row per endpoint, with the request expected on the wire, the
 * raw record and its converted form. Further tests cover encrypted parameters and answers, lenient
 * envelopes, and the ApiError kind for each sort of failure. A test first registers an answer with
 * server.on, then calls the client, then reads the recorded requests.
 */
import type { FakeServer } from '../test/fake_server';
import { answerOk, serverEncrypt, startFakeServer } from '../test/fake_server';
import { Settings } from '../utils/settings';
import { ApiError } from './api_error';
import { Api } from './api_request';
import { BaseHttp } from './base_http';

/**
 * Replaced before each test, so the recorded requests start empty; the count of one request in the
 * table test relies on that.
 */
let server: FakeServer;

beforeEach(async () => {
  server = await startFakeServer();
});

afterEach(async () => {
  // The refused connection test has already closed its server, so close has to tolerate a second
  // call.
  await server.close();
});

/**
 * Reads the base URL when called, so a client is built inside a test, after beforeEach has run,
 * and not at module level.
 */
const newApi = () => new Api(BaseHttp.getInstance().getClient(), Settings.apiBaseUrl);

// Base64 text with every character that form encoding must escape.
const SEALED = 'aB+c/D==';
/**
 * "+" becomes %2B, "/" becomes %2F and "=" becomes %3D. A bare "+" would be read as a space by a
 * form decoder and spoil the Base64.
 */
const SEALED_FORM = 'data=aB%2Bc%2FD%3D%3D';
const FORM = 'application/x-www-form-urlencoded';

/**
 * The common shape of all answers. With data as unknown, endpoints with different record types fit
 * into one table.
 */
type Call = (api: Api) => Promise<{ code: number; info: string | null; data: unknown }>;

// Each endpoint: how it is called, what must go out, an answer's "data" and what the caller must get.
// prettier-ignore
const endpoints: readonly [string, Call, 'GET' | 'POST', string, string | null, unknown, unknown][] = [
  ['sendSms', (a) => a.sendSms(SEALED), 'POST', '/data/api.login/sendsms', SEALED_FORM, { sent: 1 }, {}],
  ['smsLogin', (a) => a.smsLogin(SEALED), 'POST', '/data/api.login/in', SEALED_FORM, { token: 't' }, { token: 't', user: null }],
  ['smsLogoff', (a) => a.smsLogoff(SEALED), 'POST', '/data/api.login/destroy', SEALED_FORM, { x: 1 }, {}],
  ['refreshToken', (a) => a.refreshToken(), 'POST', '/data/api.login/refresh', '', { token: 'r' }, { token: 'r', user: null }],
  ['fetchBabyDoc', (a) => a.fetchBabyDoc(), 'POST', '/data/api.login/getExt', '', { name: '小明' }, { name: '小明' }],
  ['uploadBabyDoc', (a) => a.uploadBabyDoc(SEALED), 'POST', '/data/api.login/ext', SEALED_FORM, { x: 1 }, {}],
  ['checkBabyDoc', (a) => a.checkBabyDoc(), 'POST', '/data/api.login/checkExt', '', { is_bind_baby: 1 }, { isBindBaby: 1 }],
  ['fetchHomeTab', (a) => a.fetchHomeTab(), 'GET', '/data/api.data/getHomeIndex', null, { banner: [] }, { banner: [], newsGrid: null }],
  ['fetchClinicList', (a) => a.fetchClinicList(SEALED), 'POST', '/data/api.data/getClinic', SEALED_FORM, { list: [{ km: 1.5 }] }, { list: [{ km: 1.5 }] }],
  ['fetchArea', (a) => a.fetchArea(), 'POST', '/data/api.data/getRegion', '', { list: [{ name: '北京市' }] }, { list: [{ name: '北京市' }] }],
  ['fetchClinicDetail', (a) => a.fetchClinicDetail(SEALED), 'POST', '/data/api.data/getClinicDetails', SEALED_FORM, { region_region_city: 'c' }, { regionRegionCity: 'c' }],
  ['fetchAppointmentTime', (a) => a.fetchAppointmentTime(SEALED), 'POST', '/data/api.data/getClinicAppointment', SEALED_FORM, { list: [{ is_use: 0 }] }, { list: [{ isUse: 0 }] }],
  ['appointment', (a) => a.appointment(SEALED), 'POST', '/data/api.data/addClinicAppointment', SEALED_FORM, { x: 1 }, {}],
  ['fetchAppointmentList', (a) => a.fetchAppointmentList(SEALED), 'POST', '/data/api.data/appointmentRecord', SEALED_FORM, { is_last: 1 }, { isLast: 1 }],
  ['cancelAppointment', (a) => a.cancelAppointment(SEALED), 'POST', '/data/api.data/cancelClinicAppointment', SEALED_FORM, { x: 1 }, {}],
  ['fetchKindergarten', (a) => a.fetchKindergarten(SEALED), 'POST', '/data/api.data/getSchool', SEALED_FORM, { list: [{ username: 'k' }] }, { list: [{ username: 'k' }] }],
  ['fetchChecklist', (a) => a.fetchChecklist(SEALED), 'POST', '/data/api.data/inspectRecord', SEALED_FORM, { is_last: 0 }, { isLast: 0 }],
  ['fetchChecklistDetail', (a) => a.fetchChecklistDetail(SEALED), 'POST', '/data/api.data/getInspectDetails', SEALED_FORM, { ysyks: ['1'] }, { ysyks: ['1'] }],
  ['uploadSignature', (a) => a.uploadSignature(SEALED), 'POST', '/data/api.data/parentSignature', SEALED_FORM, { x: 1 }, {}],
  ['fetchGiftList', (a) => a.fetchGiftList(SEALED), 'POST', '/data/api.data/getGift', SEALED_FORM, { is_last: 0, notice: 'n' }, { isLast: 0, notice: 'n' }],
  ['fetchNewsList', (a) => a.fetchNewsList(SEALED), 'POST', '/data/api.news/getItem', SEALED_FORM, { list: [{ style_type: 1 }] }, { list: [{ styleType: 1 }] }],
  ['fetchNewsDetail', (a) => a.fetchNewsDetail(42), 'GET', '/data/api.news/getDetails', null, { update_date: 'd' }, { updateDate: 'd' }],
  ['fetchNewsCollectList', (a) => a.fetchNewsCollectList(SEALED), 'POST', '/data/api.news/getCollect', SEALED_FORM, { next_data: 'n' }, { nextData: 'n' }],
  ['addCollect', (a) => a.addCollect(SEALED), 'POST', '/data/api.news/addCollect', SEALED_FORM, { x: 1 }, {}],
  ['cancelCollect', (a) => a.cancelCollect(SEALED), 'POST', '/data/api.news/delCollect', SEALED_FORM, { x: 1 }, {}],
  ['feedback', (a) => a.feedback(SEALED), 'POST', '/data/api.app/feedback', SEALED_FORM, { x: 1 }, {}],
  ['fetchFeedbackList', (a) => a.fetchFeedbackList(SEALED), 'POST', '/data/api.app/feedbackList', SEALED_FORM, { list: [{ reply_msg: 'r' }] }, { list: [{ replyMsg: 'r' }] }],
  ['fetchUpdate', (a) => a.fetchUpdate(), 'POST', '/data/api.app/update', '', { down_address: 'u' }, { downAddress: 'u' }],
  ['fetchClinicGuide', (a) => a.fetchClinicGuide(), 'GET', '/data/api.app/notify', null, { notify_icon: 'i' }, { notifyIcon: 'i' }],
];

describe('Api endpoints', () => {
  it('covers every method of the client', () => {
    // Object.keys lists own properties only, so this works because the client carries its
    // endpoints on the instance; methods on a prototype would not be found.
    const api = newApi() as unknown as Record<string, unknown>;
    const methods = Object.keys(api).filter((k) => typeof api[k] === 'function');
    // Both lists are sorted, so the order of the rows does not matter, and a method without a row
    // shows up by name in the diff.
    expect(methods.sort()).toEqual(endpoints.map(([name]) => name).sort());
    // Comparing names alone would still pass if a method and its row were removed together; the
    // fixed count catches that, and must be raised with each new endpoint.
    expect(endpoints).toHaveLength(29);
  });

  it.each(endpoints)(
    '%s sends its request and reads its record',
    async (_, call, method, path, body, data, expected) => {
      // The answer is registered under the row's path, in the server's snake_case form.
      server.on(path, answerOk(data, 'ok'));
      const answer = await call(newApi());
      expect(answer.code).toBe(0);
      expect(answer.info).toBe('ok');
      // Only the keys named in the row are compared, so a row can leave out the other fields of a
      // record. is_bind_baby: 1, for example, must arrive as isBindBaby: 1.
      expect(answer.data).toMatchObject(expected as object);

      // Exactly one request also rules out a repeated or additional call, and makes requests[0]
      // the one under test.
      expect(server.requests).toHaveLength(1);
      const sent = server.requests[0]!;
      expect(sent.method).toBe(method);
      expect(sent.path).toBe(path);
      // A POST without parameters still declares the form type and sends an empty body, '' in the
      // table. GET rows hold null there, and must send neither a content type nor a body.
      if (method === 'POST') {
        expect(sent.contentType).toBe(FORM);
        expect(sent.rawBody).toBe(body);
      } else {
        expect(sent.contentType).toBeNull();
        expect(sent.rawBody).toBe('');
      }
      // fetchNewsDetail is the one row that passes its argument in the query, and it has its own
      // test below. For the others a stray query parameter is an error.
      if (path !== '/data/api.news/getDetails') expect(sent.query).toEqual({});
    },
  );

  it('sends a null parameter text as an empty form', async () => {
    server.on('/data/api.news/getItem', answerOk({}));
    await newApi().fetchNewsList(null);
    // A null text must leave out the data field entirely, not send "data=" or the word "null".
    expect(server.lastRequest()).toMatchObject({ method: 'POST', rawBody: '', contentType: FORM, form: {} });
  });

  it('carries encrypted parameters that the server can open', async () => {
    const params = { phone: '13800000000', verify: '1234' };
    server.on('/data/api.login/in', answerOk({ token: 't' }));
    await newApi().smsLogin(serverEncrypt(JSON.stringify(params)));
    // Comparing with the original object covers the whole way: JSON, encryption, form escaping and
    // back. The digits must still be text at the end.
    expect(server.lastRequest()?.params).toEqual(params);
  });

  // The id travels as text, and null becomes an empty value; the parameter is neither dropped nor
  // sent as "null".
  it.each([
    [42, { news_id: '42' }],
    [null, { news_id: '' }],
  ])('fetchNewsDetail(%p) asks with the query %p', async (id, query) => {
    server.on('/data/api.news/getDetails', answerOk({}));
    await newApi().fetchNewsDetail(id);
    expect(server.lastRequest()?.query).toEqual(query);
  });

  it('reads an encrypted answer', async () => {
    server.on('/data/api.app/notify', { encrypted: { code: 0, data: { need: 1, notify_icon: 'g.png' } } });
    // The answer has no info, and the caller gets null for it, not undefined. Keys are renamed
    // here just as in a plain answer.
    await expect(newApi().fetchClinicGuide()).resolves.toEqual({
      code: 0,
      info: null,
      data: { need: 1, notifyIcon: 'g.png' },
    });
  });

  it('returns a non-zero code as an answer, not a failure', async () => {
    server.on('/data/api.login/in', { json: { code: 1, info: '验证码错误' } });
    // The promise resolves, so callers must look at code themselves, as LoginPage does. The absent
    // data arrives as null.
    await expect(newApi().smsLogin(SEALED)).resolves.toEqual({ code: 1, info: '验证码错误', data: null });
  });

  // A missing code counts as 0, that is, success. An empty record and a null one stay distinct for
  // the caller.
  it.each([
    ['without "code"', { data: {} }, { code: 0, info: null, data: {} }],
    ['with "data" null', { code: 0, data: null }, { code: 0, info: null, data: null }],
  ])('accepts an envelope %s', async (_, json, expected) => {
    server.on('/data/api.app/feedback', { json });
    await expect(newApi().feedback(SEALED)).resolves.toEqual(expected);
  });
});

describe('Api failures', () => {
  // Runs a call that is expected to fail and returns its error. A call that resolves is mapped to
  // null, so it fails the instanceof check instead of passing unnoticed.
  async function failure(call: Call): Promise<ApiError> {
    const error: unknown = await call(newApi()).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }

  // Types are checked and not coerced, so '0' is not taken for 0. Even an endpoint whose record is
  // empty demands an object or null as data.
  it.each([
    ['"code" as text', { code: '0', data: {} }],
    ['"info" as a number', { code: 0, info: 5 }],
    ['"data" as an array for the empty record', { code: 0, data: [] }],
    ['"data" as text', { code: 0, data: 'ok' }],
  ])('rejects an envelope with %s as bad data', async (_, json) => {
    server.on('/data/api.app/feedback', { json });
    expect((await failure((a) => a.feedback(SEALED))).kind).toBe('bad-data');
  });

  it.each([
    [
      'a list page without "is_last"',
      '/data/api.data/getGift',
      (a: Api) => a.fetchGiftList(null),
      { list: [] },
    ],
    [
      'a record key of the wrong type',
      '/data/api.data/getClinic',
      (a: Api) => a.fetchClinicList(null),
      { list: [{ id: '5' }] },
    ],
  ])('rejects %s as bad data, whatever the code', async (_, path, call, data) => {
    // Code 1 shows that the record is checked before the caller sees the code: a refusal with a
    // malformed record is a failure, not an answer.
    server.on(path, { json: { code: 1, data } });
    expect((await failure(call)).kind).toBe('bad-data');
  });

  // These bodies never yield an envelope object at all, which sets 'bad-body' apart from
  // 'bad-data', where the object is there but its fields do not fit.
  it.each([
    ['a JSON array', { json: [] }],
    ['a JSON string', { json: 'hello' }],
    ['JSON null', { json: null }],
    ['text that is not encrypted JSON', { text: 'not a sealed body' }],
    ['an empty', { text: '' }],
  ])('rejects %s body as a bad body', async (_, answer) => {
    server.on('/data/api.app/update', answer);
    expect((await failure((a) => a.fetchUpdate())).kind).toBe('bad-body');
  });

  it.each([500, 404, 302])('rejects status %d with the status', async (status) => {
    // The body is a valid success envelope, so the status alone must cause the rejection. 302 is
    // in the list because a redirect counts as a failure too.
    server.on('/data/api.app/update', { status, json: { code: 0, data: {} } });
    const error = await failure((a) => a.fetchUpdate());
    expect(error.kind).toBe('status');
    expect(error.status).toBe(status);
  });

  it('rejects a refused connection as a network failure', async () => {
    // Built while the server is still up, so the request goes to an address where nothing listens
    // any more. The callback ignores the client that failure() passes in and uses this one.
    const api = newApi();
    await server.close();
    expect((await failure(() => api.fetchUpdate())).kind).toBe('network');
  });
});
