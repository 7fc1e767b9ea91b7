/*
 * Checks the pure functions behind the child record form and the kindergarten selector, with no
 * rendering or server: the birth text, the region text with its clear icon, and the search object.
 */
import { formatBirthday } from './baby_doc_form';
import { schoolRegionText, hasArea, NO_REGION, searchParams, START_REGION } from './kindergarten_query';
import type { SchoolRegion } from './kindergarten_query';

const region = (province: string | null, city: string | null, district: string | null): SchoolRegion => ({
  province,
  city,
  district,
});

describe('the birth text', () => {
  // `Date` counts months from 0, so `new Date(2019, 2, 1)` is 1 March and has to read 2019-3-1.
  it.each([
    [new Date(2019, 2, 1), '2019-3-1'],
    [new Date(2019, 2, 5), '2019-3-5'],
    [new Date(2020, 11, 31), '2020-12-31'],
    [new Date(1900, 0, 1), '1900-1-1'],
  ])('%s reads %s', (date, text) => {
    expect(formatBirthday(date)).toBe(text);
  });
});

describe('the region text and the clear icon', () => {
  // The last column is true only when all three parts are non-empty. An empty district adds
  // nothing to the text and also counts as missing for the icon.
  it.each([
    ['the start state', START_REGION, '全部地区', false],
    ['after the clear icon', NO_REGION, '全部地区', false],
    ['a full region', region('广东省', '广州市', '天河区'), '广东省广州市天河区', true],
    ['a city that repeats its province', region('北京市', '北京市', '朝阳区'), '北京市朝阳区', true],
    ['no district', region('广东省', '深圳市', null), '广东省深圳市', false],
    ['no district, province equals city', region('上海市', '上海市', null), '上海市', false],
    ['an empty district', region('广东省', '深圳市', ''), '广东省深圳市', false],
    ['a province alone', region('浙江省', null, null), '浙江省', false],
  ])('%s', (_case, value, text, clearable) => {
    expect(schoolRegionText(value)).toBe(text);
    expect(hasArea(value)).toBe(clearable);
  });
});

describe('the search object', () => {
  const keys = (params: Record<string, string>) => Object.keys(params);

  it('starts with an empty name, province and city, and no area or cursor', () => {
    // A cursor is passed but this is not a load of more, so it must stay out of the object.
    const params = searchParams('', START_REGION, 'k2', false);
    expect(params).toEqual({ name: '', province: '', city: '' });
  });

  it('puts the cursor first when loading more, then the region in order', () => {
    const params = searchParams('向日葵', region('广东省', '广州市', '天河区'), 'k2', true);
    expect(params).toEqual({
      next_data: 'k2',
      name: '向日葵',
      province: '广东省',
      city: '广州市',
      area: '天河区',
    });
    // `toEqual` ignores the order of keys, so the wire order needs a check of its own.
    expect(keys(params)).toEqual(['next_data', 'name', 'province', 'city', 'area']);
  });

  it('sends only the name after the region was cleared, and no cursor it does not hold', () => {
    // Loading more with a null cursor leaves out `next_data`, and the line below does so with a
    // cursor but a fresh search. The blank name there goes out untrimmed.
    expect(searchParams('幼', NO_REGION, null, true)).toEqual({ name: '幼' });
    expect(searchParams(' ', NO_REGION, 'k3', false)).toEqual({ name: ' ' });
  });
});
