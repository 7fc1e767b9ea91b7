/*
 * Tests the record mechanism twice: by hand on a small sample record, then by generated cases over
 * the app's records. The hand-written part fixes the rules for presence, types, error paths, key
 * order and copying. The generated part walks each codec's public field table, builds a valid JSON
 * object from it, and then spoils or removes one key at a time. A new record therefore gets these
 * checks once it is added to the list of records, while a new field in a listed record is picked
 * up by itself.
 */
import { DTOArea, DTOAreaSelector } from '../module/area/dto/dto_area';
import { DTOBabyDoc } from '../module/baby/dto/dto_baby_doc';
import { DTOBabyDocCheck } from '../module/baby/dto/dto_baby_doc_check';
import { DTOKindergarten, DTOKindergartenSearch } from '../module/baby/dto/dto_kindergarten_search';
import { DTOCheckListItem, DTOChecklist } from '../module/checklist/dto/dto_checklist';
import {
  DTOChecklistDetail,
  DTOChecklistDetailSuggestion,
} from '../module/checklist/dto/dto_checklist_detail';
import { DTOClinicAppointment, DTOClinicAppointmentHours } from '../module/clinic/dto/dto_clinic_appointment';
import {
  DTOClinicAppointmentItem,
  DTOClinicAppointmentList,
} from '../module/clinic/dto/dto_clinic_appointment_list';
import { DTOClinicDetail } from '../module/clinic/dto/dto_clinic_detail';
import { DTOClinicGuide } from '../module/clinic/dto/dto_clinic_guide';
import { DTOClinicList, DTOClinicTab } from '../module/clinic/dto/dto_clinic_tab';
import { DTOFeedback, DTOFeedbackList } from '../module/feedback/dto/dto_feedback_list';
import { DTOGiftList, DTOGiftListItem } from '../module/gift/dto/dto_gift_list';
import {
  DTOHomeBanner,
  DTOHomeNewsGrid,
  DTOHomeNewsGridItem,
  DTOHomeTab,
} from '../module/home/dto/dto_home_tab';
import { DTONewsDetail, DTONewsDetailContent } from '../module/news/dto/dto_news_detail';
import { DTONewsList, DTONewsListItem } from '../module/news/dto/dto_news_list';
import { DTOLogin, DTOUser } from '../module/user/dto/dto_login';
import { DTOLoginSms } from '../module/user/dto/dto_login_sms';
import { DTOUpdate } from '../version/dto/dto_update';
import { DTOEmpty } from './dto_empty';
import { bool, int, list, nested, real, record, RecordError, required, text, texts } from './record';
import type { FieldInfo, FieldKind, RecordCodec } from './record';

// A record with one field of every kind, so the mechanism is tested apart from the app's records.
const Leaf = record('Leaf', { label: text('label') });
/**
 * Two fields have names that differ from their keys, leaf from leaf_item and isLast from is_last,
 * so a mix-up of name and key shows. Only isLast is required, which is why nearly every input
 * below carries is_last.
 */
const Sample = record('Sample', {
  count: int('count'),
  ratio: real('ratio'),
  title: text('title'),
  flag: bool('flag'),
  tags: texts('tags'),
  leaf: nested('leaf_item', Leaf),
  leaves: list('leaves', Leaf),
  isLast: required(int('is_last')),
});

/**
 * isLast is left out because a required field can never be read as null; tests add its value
 * themselves.
 */
const allNullSample = {
  count: null,
  ratio: null,
  title: null,
  flag: null,
  tags: null,
  leaf: null,
  leaves: null,
};

describe('record reader', () => {
  it('maps JSON keys to field names', () => {
    const json = {
      count: 3,
      ratio: 0.5,
      title: 't',
      flag: false,
      tags: ['a', 'b'],
      leaf_item: { label: 'x' },
      leaves: [{ label: 'y' }, {}],
      is_last: 1,
    };
    expect(Sample.read(json)).toEqual({
      count: 3,
      ratio: 0.5,
      title: 't',
      flag: false,
      tags: ['a', 'b'],
      leaf: { label: 'x' },
      leaves: [{ label: 'y' }, { label: null }],
      isLast: 1,
    });
  });

  it('reads missing keys and JSON null as null and drops unknown keys', () => {
    // "leaf" is the field's name, not its JSON key, so it is dropped like "extra" and the field
    // reads as null.
    const read = Sample.read({ is_last: 0, title: null, extra: 'ignored', leaf: { label: 'wrong key' } });
    expect(read).toEqual({ ...allNullSample, isLast: 0 });
    expect(Object.keys(read)).not.toContain('extra');
  });

  it('does not borrow keys from the object prototype', () => {
    // Every plain object inherits a "constructor" function. Were the key looked up through the
    // prototype, the text field would see a function and the read would fail instead of giving
    // null.
    const Odd = record('Odd', { ctor: text('constructor') });
    expect(Odd.read({})).toEqual({ ctor: null });
  });

  // A required field's schema is not wrapped as nullish, so missing and null fail just as a wrong
  // type does.
  it.each([
    ['missing', {}],
    ['null', { is_last: null }],
    ['a string', { is_last: '1' }],
    ['a real', { is_last: 1.5 }],
  ])('refuses a required key that is %s', (_, json) => {
    expect(() => Sample.read(json)).toThrow(RecordError);
  });

  it.each([
    ['an integer given as text', { count: '3' }],
    ['a real for an integer', { count: 2.5 }],
    ['a boolean for an integer', { count: true }],
    ['text for a real', { ratio: '0.5' }],
    ['a number for a text', { title: 5 }],
    ['an object for a text', { title: {} }],
    ['a number for a boolean', { flag: 1 }],
    ['a string for a list of texts', { tags: 'a' }],
    ['a non-text element in a list of texts', { tags: ['a', 1] }],
    ['a null element in a list of texts', { tags: [null] }],
    ['an array for a nested record', { leaf_item: [] }],
    ['a wrong type inside a nested record', { leaf_item: { label: 1 } }],
    ['an object for a list of records', { leaves: {} }],
    ['an array element in a list of records', { leaves: [[]] }],
    ['a null element in a list of records', { leaves: [null] }],
    ['a wrong type inside a listed record', { leaves: [{ label: 'ok' }, { label: false }] }],
  ])('refuses %s', (_, json) => {
    // is_last is supplied so that the spoiled key is the only possible cause of the refusal.
    expect(() => Sample.read({ is_last: 1, ...json })).toThrow(RecordError);
  });

  it.each([
    ['an array', []],
    ['a string', '{}'],
    ['null', null],
    ['a number', 1],
  ])('refuses %s in place of the record object', (_, json) => {
    expect(() => Sample.read(json)).toThrow(RecordError);
  });

  // The path uses JSON keys and zero-based indexes: the second leaf is at fault, hence
  // leaves.1.label after the record's name.
  it('names the record and the JSON path of the faulty key', () => {
    expect(() => Sample.read({ is_last: 1, leaves: [{ label: 'ok' }, { label: 7 }] })).toThrow(
      /^Sample\.leaves\.1\.label: /,
    );
  });

  it('accepts integral reals as integers and any number as a real', () => {
    // JavaScript has one number type, so 2.0 is the same value as 2 and passes the integer check.
    expect(Sample.read({ is_last: 1, count: 2.0, ratio: 3 })).toMatchObject({ count: 2, ratio: 3 });
  });

  it('refuses a table that maps two fields to one key', () => {
    // The clash is reported when the record is defined, before anything is read; otherwise both
    // fields would share one schema entry and the later would replace the earlier.
    expect(() => record('Twice', { a: text('k'), b: int('k') })).toThrow(/"k"/);
  });
});

describe('record writer', () => {
  it('writes the keys in table order, nested records as objects, and leaves nulls out', () => {
    // A null field is omitted, but a nested record whose fields are all null is still written, as
    // an empty object: ratio disappears while leaf_item becomes {}.
    const written = Sample.write({
      count: 1,
      ratio: null,
      title: 't',
      flag: true,
      tags: ['a'],
      leaf: { label: null },
      leaves: [{ label: 'y' }],
      isLast: 0,
    });
    expect(written).toEqual({
      count: 1,
      title: 't',
      flag: true,
      tags: ['a'],
      leaf_item: {},
      leaves: [{ label: 'y' }],
      is_last: 0,
    });
    // toEqual ignores key order, so the order is compared separately as a list.
    expect(Object.keys(written)).toEqual([
      'count',
      'title',
      'flag',
      'tags',
      'leaf_item',
      'leaves',
      'is_last',
    ]);
  });

  // The writer copies a list of texts, so a caller may change the written object without altering
  // the value it came from.
  it('does not share lists with the value it writes', () => {
    const value = Sample.read({ is_last: 1, tags: ['a'] });
    const written = Sample.write(value);
    (written.tags as string[]).push('b');
    expect(value.tags).toEqual(['a']);
  });
});

// Every record of the app, nested ones included, so the generated checks below cover them all.
const allRecords: readonly RecordCodec<unknown>[] = [
  DTOEmpty,
  DTOLoginSms,
  DTOLogin,
  DTOUser,
  DTOHomeTab,
  DTOHomeBanner,
  DTOHomeNewsGrid,
  DTOHomeNewsGridItem,
  DTONewsList,
  DTONewsListItem,
  DTONewsDetail,
  DTONewsDetailContent,
  DTOClinicGuide,
  DTOUpdate,
  DTOClinicTab,
  DTOClinicList,
  DTOAreaSelector,
  DTOArea,
  DTOClinicDetail,
  DTOClinicAppointment,
  DTOClinicAppointmentHours,
  DTOBabyDocCheck,
  DTOClinicAppointmentList,
  DTOClinicAppointmentItem,
  DTOFeedback,
  DTOFeedbackList,
  DTOBabyDoc,
  DTOKindergarten,
  DTOKindergartenSearch,
  DTOChecklist,
  DTOCheckListItem,
  DTOChecklistDetail,
  DTOChecklistDetailSuggestion,
  DTOGiftList,
  DTOGiftListItem,
];

/**
 * Typing this by FieldKind makes the compiler ask for an entry when a kind is added. Null is
 * absent from the top level because an optional field accepts it; inside a list it is wrong, hence
 * [null].
 */
const wrongValues: Record<FieldKind, readonly unknown[]> = {
  int: ['1', 1.5, true, {}, []],
  real: ['1.5', true, {}, []],
  text: [1, true, {}, []],
  bool: ['true', 1, {}],
  texts: ['a', [1], [null], {}],
  record: [[], 'x', 1, true],
  records: [{}, 'x', [1], [[]], [null]],
};

/** A JSON object with a valid value under every key; self-nesting stops at `depth`. */
function validJson(codec: RecordCodec<unknown>, depth = 2): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of codec.fields) {
    const value = validValue(f, depth);
    // A nested field cut off by the depth limit gives undefined, and its key is then left out
    // rather than set.
    if (value !== undefined) out[f.key] = value;
  }
  return out;
}

function validValue(f: FieldInfo, depth: number): unknown {
  switch (f.kind) {
    case 'int':
      return 7;
    case 'real':
      // A fraction, so that a field declared real cannot pass if it is really checked as an
      // integer.
      return 2.5;
    case 'text':
      return `${f.key} text`;
    case 'bool':
      return true;
    case 'texts':
      return ['a', 'b'];
    case 'record':
      // Depth falls by one per nesting. A record that contains itself is built at depths 2, 1 and
      // 0, and the innermost lacks its nested keys; without the limit the recursion would not end.
      return f.record && depth > 0 ? validJson(f.record, depth - 1) : undefined;
    case 'records':
      return f.record && depth > 0 ? [validJson(f.record, depth - 1)] : undefined;
  }
}

const fieldCases = allRecords.flatMap((codec) => codec.fields.map((field) => ({ codec, field })));
/**
 * One case per field and wrong value: an int field gives five cases, a real field four.
 */
const wrongTypeCases = fieldCases.flatMap(({ codec, field }) =>
  wrongValues[field.kind].map((wrong) => ({ codec, field, wrong })),
);

describe('every record', () => {
  it.each(allRecords.map((codec) => [codec.name, codec] as const))(
    '%s reads a full object and writes it back unchanged',
    (_, codec) => {
      const json = validJson(codec);
      const value = codec.read(json);
      const written = codec.write(value);
      expect(written).toEqual(json);
      // The written keys must follow the field table's order, which the toEqual above would not
      // notice.
      expect(Object.keys(written)).toEqual(codec.fields.map((f) => f.key).filter((k) => k in json));
      expect(codec.read(written)).toEqual(value);
    },
  );

  it.each(
    wrongTypeCases.map(
      ({ codec, field, wrong }) =>
        [codec.name, field.key, JSON.stringify(wrong), codec, field, wrong] as const,
    ),
  )('%s refuses "%s": %s', (_, __, ___, codec, field, wrong) => {
    // The rest of the object stays valid, so a refusal can only come from the replaced key.
    const json = { ...validJson(codec), [field.key]: wrong };
    expect(() => codec.read(json)).toThrow(RecordError);
  });

  it.each(allRecords.map((codec) => [codec.name, codec] as const))(
    '%s reads missing keys as null and ignores unknown keys',
    (_, codec) => {
      // The value 1 suits every required field because all of them are the integer is_last, as the
      // exact list in a later test confirms.
      const requiredJson = Object.fromEntries(codec.fields.filter((f) => f.required).map((f) => [f.key, 1]));
      const value = codec.read({ ...requiredJson, unknown_key: 'x', another: [1, 2] }) as Record<
        string,
        unknown
      >;
      // Expected values are keyed by field name, whereas the input above is keyed by JSON key.
      const expected = Object.fromEntries(codec.fields.map((f) => [f.name, f.required ? 1 : null]));
      expect(value).toEqual(expected);
    },
  );

  it('requires "is_last" exactly where a page without it is unreadable', () => {
    const requiredKeys = allRecords.flatMap((codec) =>
      codec.fields.filter((f) => f.required).map((f) => `${codec.name}.${f.key}`),
    );
    // Sorting makes the comparison independent of the order in which the records are listed.
    expect(requiredKeys.sort()).toEqual([
      'DTOChecklist.is_last',
      'DTOClinicAppointmentList.is_last',
      'DTOGiftList.is_last',
    ]);
  });

  it.each(
    fieldCases
      .filter(({ field }) => field.required)
      .map(({ codec, field }) => [codec.name, field.key, codec, field] as const),
  )('%s refuses a page without "%s" or with it null', (_, __, codec, field) => {
    const json = validJson(codec);
    expect(() => codec.read({ ...json, [field.key]: null })).toThrow(RecordError);
    // Deleting is harmless to other cases since validJson builds a new object on each call; the
    // null variant above worked on a copy.
    delete json[field.key];
    expect(() => codec.read(json)).toThrow(RecordError);
  });

  it.each([
    ['DTOEmpty', DTOEmpty],
    ['DTOLoginSms', DTOLoginSms],
  ] as const)('%s ignores any object content and writes {}', (_, codec) => {
    // Even "code" with a text value is accepted, because a record without fields has no key to
    // check; only a non-object is refused.
    expect(codec.read({ anything: [1, { deep: true }], code: 'x' })).toEqual({});
    expect(codec.write({})).toEqual({});
    expect(() => codec.read([])).toThrow(RecordError);
  });
});
