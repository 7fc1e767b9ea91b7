/*
 * Checks how check records are read from server JSON and written back, for the list page and for
 * the detail. Reading turns snake case keys into camel case and throws on a wrong type; writing
 * must restore the original JSON, key order included. The two forms differ in three findings,
 * which are single texts in a list row and lists of texts in the detail.
 */
import { DTOChecklist } from './dto_checklist';
import { DTOChecklistDetail } from './dto_checklist_detail';

describe('check records', () => {
  // A valid list row, shared by the good case and the refusals. Counts such as `mcks` are texts
  // here, not numbers.
  const row = {
    id: 9,
    clinic_id: 5,
    clinic_name: '阳光口腔',
    baby_name: '小明',
    create_at: '2024-03-05',
    mcks: '20',
    zyms: '2',
    zyks: '1',
    yzfybq: '无',
    blctt: '无',
    ysyks: '0',
    doctor_sign: '王医生',
  };

  it('reads a page of check records and writes it back in key order', () => {
    const json = { next_data: 'p2', list: [row], is_last: 1 };
    const page = DTOChecklist.read(json);
    expect(page.list?.[0]).toEqual({
      id: 9,
      clinicId: 5,
      clinicName: '阳光口腔',
      babyName: '小明',
      createAt: '2024-03-05',
      mcks: '20',
      zyms: '2',
      zyks: '1',
      yzfybq: '无',
      blctt: '无',
      ysyks: '0',
      doctorSign: '王医生',
    });
    expect(page.isLast).toBe(1);
    // Compared as strings because `toEqual` ignores key order. A writer that put `list` before
    // `next_data` would pass `toEqual` and fail here.
    expect(JSON.stringify(DTOChecklist.write(page))).toBe(JSON.stringify(json));
  });

  // The first two cases show that `is_last` is required and has to be a number; `next_data` is
  // absent from all three.
  it.each([
    ['without "is_last"', { list: [row] }],
    ['with "is_last" as text', { list: [row], is_last: '1' }],
    ['with a finding as a list (the detail form)', { list: [{ ...row, yzfybq: ['16'] }], is_last: 1 }],
  ])('refuses a page %s', (_, json) => {
    expect(() => DTOChecklist.read(json)).toThrow();
  });

  // A valid detail with its keys in the order the writer must produce. `blctt` is empty on
  // purpose: an empty list has to come back as a list, not as null.
  const detailJson = {
    create_at: '2024-03-05',
    clinic_id: 5,
    clinic_log_id: 77,
    base64_canvas1: 'https://example.org/c1.png',
    base64_canvas2: 'https://example.org/c2.png',
    base64_canvas3: 'https://example.org/c3.png',
    x_ray: 'https://example.org/x.png',
    mcks: '20',
    zyms: '2',
    zyks: '1',
    yzfybq: ['16', '26'],
    blctt: [],
    ysyks: ['36'],
    other: '注意饮食',
    proposal_status: { one: 1, two: 0, three: 1 },
    user_sign: 2,
    user_sign_data: 'data:image/png;base64,iVBORw0KGgo=',
    doctor_sign: '王医生',
  };

  it('reads a check record detail with its lists and advice', () => {
    const detail = DTOChecklistDetail.read(detailJson);
    expect(detail).toEqual({
      createAt: '2024-03-05',
      clinicId: 5,
      clinicLogId: 77,
      base64Canvas1: 'https://example.org/c1.png',
      base64Canvas2: 'https://example.org/c2.png',
      base64Canvas3: 'https://example.org/c3.png',
      xRay: 'https://example.org/x.png',
      mcks: '20',
      zyms: '2',
      zyks: '1',
      yzfybq: ['16', '26'],
      blctt: [],
      ysyks: ['36'],
      other: '注意饮食',
      proposalStatus: { one: 1, two: 0, three: 1 },
      userSign: 2,
      userSignData: 'data:image/png;base64,iVBORw0KGgo=',
      doctorSign: '王医生',
    });
    expect(JSON.stringify(DTOChecklistDetail.write(detail))).toBe(JSON.stringify(detailJson));
  });

  it.each([
    ['a finding list with a number', { ysyks: ['36', 46] }],
    ['a single text where a list belongs', { blctt: '无' }],
    ['advice flags as text', { proposal_status: { one: '1' } }],
  ])('refuses a detail with %s', (_, bad) => {
    // Spreading `bad` last replaces one field of a valid detail, so the refusal can come from that
    // field alone.
    expect(() => DTOChecklistDetail.read({ ...detailJson, ...bad })).toThrow();
  });

  // An absent key and an explicit null both end up as null, not undefined. The empty object also
  // shows that the detail, unlike the page, can be read with no fields present.
  it('reads a missing or null advice as null', () => {
    expect(DTOChecklistDetail.read({ proposal_status: null }).proposalStatus).toBeNull();
    expect(DTOChecklistDetail.read({}).proposalStatus).toBeNull();
  });
});
