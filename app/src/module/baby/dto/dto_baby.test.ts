/*
 * Checks the child and kindergarten records against sample server JSON: snake_case keys become
 * camelCase fields on reading and turn back on writing. Wrong types must be refused, not
 * converted.
 */
import { DTOBabyDoc } from './dto_baby_doc';
import { DTOBabyDocCheck } from './dto_baby_doc_check';
import { DTOKindergarten } from './dto_kindergarten_search';

describe('child records', () => {
  it('reads the stored child record and writes its nine keys in order', () => {
    const json = {
      id: 3,
      user_id: 12,
      school_id: 40,
      gender: '女',
      birthday: '2019-06-01',
      status: 1,
      create_at: '2024-01-01',
      school_name: '向日葵幼儿园',
      name: '小明',
    };
    const doc = DTOBabyDoc.read(json);
    expect(doc).toEqual({
      id: 3,
      userId: 12,
      schoolId: 40,
      gender: '女',
      birthday: '2019-06-01',
      status: 1,
      createAt: '2024-01-01',
      schoolName: '向日葵幼儿园',
      name: '小明',
    });
    // Comparing the text also fixes the order of the nine keys, which toEqual would not notice.
    expect(JSON.stringify(DTOBabyDoc.write(doc))).toBe(JSON.stringify(json));
  });

  it('refuses a gender sent as a number', () => {
    // The field is text, so even 0, the number the form sends for a girl, is refused when read.
    expect(() => DTOBabyDoc.read({ gender: 0 })).toThrow();
  });

  it('reads the check answer', () => {
    expect(DTOBabyDocCheck.read({ is_bind_baby: 1 })).toEqual({ isBindBaby: 1 });
    // A boolean is not taken for 1; the check field has to be a whole number.
    expect(() => DTOBabyDocCheck.read({ is_bind_baby: true })).toThrow();
  });

  it('reads a page of kindergartens, the name under "username"', () => {
    const json = {
      is_last: 0,
      list: [
        {
          id: 40,
          username: '向日葵幼儿园',
          region_province: '北京市',
          region_city: '北京市',
          region_area: '朝阳区',
          region_address: '朝阳路 2 号',
        },
      ],
      next_data: 'k2',
    };
    const page = DTOKindergarten.read(json);
    expect(page).toEqual({
      isLast: 0,
      nextData: 'k2',
      list: [
        {
          id: 40,
          username: '向日葵幼儿园',
          regionProvince: '北京市',
          regionCity: '北京市',
          regionArea: '朝阳区',
          regionAddress: '朝阳路 2 号',
        },
      ],
    });
    // The inner list is written back too, so this covers the keys of each kindergarten along with
    // those of the page.
    expect(JSON.stringify(DTOKindergarten.write(page))).toBe(JSON.stringify(json));
    // Paging ends on an empty page, so "is_last" may be missing here.
    expect(DTOKindergarten.read({ list: [] }).isLast).toBeNull();
  });
});
