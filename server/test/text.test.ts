/*
 * Sends odd Unicode text to the child record and feedback endpoints of one shared server and
 * checks what is refused, what counts as empty and what is stored unchanged. A table of fields is
 * crossed with a table of values, giving one test per pair, and three further tests cover line
 * breaks, characters beyond the basic plane and blank updates. Each test signs in with a new phone
 * number, so it can expect to find nothing stored before it.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { start, type Client, type Running } from './helpers.ts';

let srv: Running;
/**
 * Counts up with each call of `parent`: the first account is 13700000100, the next 13700000101.
 */
let phones = 13700000100;
before(async () => {
  srv = await start();
});
after(() => srv.stop());

/** A new account for each case, so nothing one case stored shows in another. */
async function parent(): Promise<Client> {
  const c = srv.api.as(null);
  await c.signIn(String(phones++));
  return c;
}

/**
 * Valid as it stands, and so is FEEDBACK. A test replaces a single key, so a refusal can only come
 * from that key.
 */
const CHILD = { school_id: 0, name: '小明', birthday: '2020-1-1', gender: 1, school_name: '阳光幼儿园' };
const FEEDBACK = { content: '孩子刷牙出血', contact: '13800000001' };

type Field = { path: string; base: Record<string, unknown>; key: string; multiline: boolean; empty: string };
/**
 * The line break test below picks entries 0, 1 and 3 by position, so their order matters.
 */
const FIELDS: Field[] = [
  { path: '/data/api.login/ext', base: CHILD, key: 'name', multiline: false, empty: '宝贝名字不能为空' },
  { path: '/data/api.login/ext', base: CHILD, key: 'school_name', multiline: false, empty: '幼儿园不能为空' },
  {
    path: '/data/api.app/feedback',
    base: FEEDBACK,
    key: 'content',
    multiline: true,
    empty: '请先填写反馈内容',
  },
  {
    path: '/data/api.app/feedback',
    base: FEEDBACK,
    key: 'contact',
    multiline: false,
    empty: '请填写联系方式',
  },
];

// [case, value, refusal after "参数 <key> " ('' for the field's own text of an empty value)]
const ODD_VALUES: Array<[string, string, string]> = [
  ['a lone high surrogate', '小\uD800明', '含有无效的字符'],
  ['a lone low surrogate', '小\uDC00明', '含有无效的字符'],
  ['a pair in the wrong order', '小\uDC00\uD800明', '含有无效的字符'],
  ['NUL', '小\u0000明', '含有控制字符'],
  ['an escape sequence', '\u001b[31m小明', '含有控制字符'],
  ['DEL', '小明\u007f', '含有控制字符'],
  ['a C1 control (NEL)', '小\u0085明', '含有控制字符'],
  ['a tab', '小\t明', '含有控制字符'],
  ['the right-to-left override', '小明\u202Egnp.exe', '含有文字方向控制字符'],
  ['a left-to-right embedding', '\u202A小明\u202C', '含有文字方向控制字符'],
  ['a right-to-left isolate', '\u2067小明\u2069', '含有文字方向控制字符'],
  ['only a zero-width space', '\u200B', ''],
  ['only zero-width characters', '\u200B\u200C\u200D\u2060\uFEFF', ''],
  ['spaces of several widths', ' \u00A0\u3000\u2003', ''],
  ['spaces and zero-width spaces', '  \u200B \u200B ', ''],
  ['fillers and a soft hyphen', '\u3164\u115F\u00AD', ''],
  ['the blank Braille cell', '\u2800\u2800', ''],
];

// Four fields by 17 values make 68 tests, each with its own account.
describe('text fields refuse what is not text, and count what shows nothing as empty', () => {
  for (const field of FIELDS) {
    for (const [name, value, refusal] of ODD_VALUES) {
      test(`${field.key}: ${name}`, async () => {
        const c = await parent();
        const res = await c.post(field.path, { ...field.base, [field.key]: value });
        // With a tab in `name` the expected text is "参数 name 含有控制字符". With a lone zero-width space
        // it is the field's own "宝贝名字不能为空", the message for a value left empty.
        const info = refusal === '' ? field.empty : `参数 ${field.key} ${refusal}`;
        assert.deepEqual([res.code, res.info, res.data], [400, info, null], `${field.key}: ${name}`);
        // Both stores are checked whichever endpoint was called, since a refusal must not leave
        // anything behind.
        assert.equal((await c.post('/data/api.login/getExt')).data, null, 'no child record stored');
        assert.deepEqual((await c.post('/data/api.app/feedbackList')).data.list, [], 'no feedback stored');
      });
    }
  }

  test('a line break: refused in one-line fields, kept in the feedback text', async () => {
    const c = await parent();
    // U+2028 is the Unicode line separator: it breaks a line without being "\n" or "\r", so a
    // check for those two alone would miss it.
    for (const [field, breaker] of [
      [FIELDS[0]!, '\n'],
      [FIELDS[1]!, '\r\n'],
      [FIELDS[3]!, '\u2028'],
    ] as const) {
      const res = await c.post(field.path, { ...field.base, [field.key]: `小${breaker}明` });
      assert.deepEqual([res.code, res.info], [400, `参数 ${field.key} 不能换行`], field.key);
    }
    const sent = await c.post('/data/api.app/feedback', { ...FEEDBACK, content: '第一行\n第二行\r\n第三行' });
    assert.equal(sent.code, 0, sent.info);
    // The mixed "\n" and "\r\n" must come back exactly as sent, not normalised to one kind.
    assert.equal(
      (await c.post('/data/api.app/feedbackList')).data.list[0].content,
      '第一行\n第二行\r\n第三行',
    );
  });

  test('what looks like one character but takes two, and joined emoji, are stored as valid UTF-8', async () => {
    const c = await parent();
    // 𠮷 lies beyond the first plane (a surrogate pair); the family emoji joins three with U+200D;
    // ❤️ carries a variation selector; a left-to-right mark is not an override.
    const name = '𠮷👨‍👩‍👧❤️';
    const school = '阳光\u200E幼儿园';
    assert.equal((await c.post('/data/api.login/ext', { ...CHILD, name, school_name: school })).code, 0);
    const record = (await c.post('/data/api.login/getExt')).data;
    assert.deepEqual([record.name, record.school_name], [name, school]);
    // Opens the server's file directly, because a read through the API shows only decoded text and
    // not the bytes on disk.
    const db = new Database(srv.dbPath, { readonly: true });
    try {
      // The cast to BLOB makes SQLite hand over the stored bytes as a Buffer. 𠮷, for example, must
      // be the four bytes f0 a0 ae b7, not two separately encoded surrogates of three bytes each.
      const bytes = db
        .prepare('SELECT CAST(name AS BLOB) FROM babies WHERE id = ?')
        .pluck()
        .get(record.id) as Buffer;
      assert.ok(bytes.equals(Buffer.from(name, 'utf8')), `stored as ${bytes.toString('hex')}`);
    } finally {
      db.close();
    }
  });

  test('a blank school name on an existing record keeps its school', async () => {
    const c = await parent();
    assert.equal((await c.post('/data/api.login/ext', CHILD)).code, 0);
    // The same blank value is refused when there is no record yet. Here it means "unchanged",
    // while the new name in the same request still takes effect.
    const res = await c.post('/data/api.login/ext', { ...CHILD, name: '小红', school_name: '\u200B ' });
    assert.equal(res.code, 0, res.info);
    const record = (await c.post('/data/api.login/getExt')).data;
    assert.deepEqual([record.name, record.school_name], ['小红', '阳光幼儿园']);
  });
});
