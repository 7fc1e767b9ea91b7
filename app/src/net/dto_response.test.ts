/*
 * Checks how the outer object of an answer is read and when its payload is passed on to a record.
 * DTOEmpty serves wherever only the envelope matters, because it accepts objects with any content.
 * DTOClinicGuide is used where a renamed key or a type error inside the payload has to show.
 */
import { DTOClinicGuide } from '../module/clinic/dto/dto_clinic_guide';
import { DTOEmpty } from './dto_empty';
import { readResponse } from './dto_response';
import { RecordError } from './record';

describe('readResponse', () => {
  it('reads the envelope and hands "data" to the record', () => {
    expect(
      readResponse({ code: 3, info: 'busy', data: { need: 1, notify_icon: 'a.png' } }, DTOClinicGuide),
    ).toEqual({
      code: 3,
      info: 'busy',
      data: { need: 1, notifyIcon: 'a.png' },
    });
  });

  it.each([
    ['an empty envelope', {}, { code: 0, info: null, data: null }],
    ['null members', { code: null, info: null, data: null }, { code: 0, info: null, data: null }],
    ['data {} for the empty record', { code: 0, data: {} }, { code: 0, info: null, data: {} }],
    ['unknown members', { code: 0, extra: [1], data: { a: 1 } }, { code: 0, info: null, data: {} }],
  ])('defaults %s: code 0, info and data null', (_, json, expected) => {
    expect(readResponse(json, DTOEmpty)).toEqual(expected);
  });

  // 0.5 passes as a number but fails the integer step. The array is refused by the envelope's own
  // object check, before DTOEmpty is asked. 0 is refused too, since only null and undefined count
  // as absent data.
  it.each([
    ['"code" as text', { code: '0' }],
    ['"code" as a real', { code: 0.5 }],
    ['"code" as a boolean', { code: false }],
    ['"info" as a number', { code: 0, info: 1 }],
    ['"info" as an object', { code: 0, info: {} }],
    ['"data" as an array', { code: 0, data: [] }],
    ['"data" as text', { code: 0, data: '{}' }],
    ['"data" as a number', { code: 0, data: 0 }],
  ])('refuses %s', (_, json) => {
    expect(() => readResponse(json, DTOEmpty)).toThrow(RecordError);
  });

  it.each([
    ['an array', []],
    ['a string', '{"code":0}'],
    ['null', null],
  ])('refuses %s as the envelope', (_, json) => {
    expect(() => readResponse(json, DTOEmpty)).toThrow(RecordError);
  });

  // Code 1 is not success, yet a non-null payload is still read, so its type error surfaces.
  it('fails when the record refuses "data", whatever the code', () => {
    expect(() => readResponse({ code: 1, data: { need: '1' } }, DTOClinicGuide)).toThrow(RecordError);
  });
});
