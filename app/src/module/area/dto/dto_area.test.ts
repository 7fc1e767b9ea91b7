/*
 * Takes a three-level region tree through DTOAreaSelector and back, and checks that a mistyped
 * field is refused.
 */
import { DTOAreaSelector } from './dto_area';

const json = {
  list: [
    {
      id: 1,
      pid: 0,
      name: '北京市',
      subs: [{ id: 2, pid: 1, name: '北京市', subs: [{ id: 3, pid: 2, name: '朝阳区', subs: [] }] }],
    },
  ],
};

describe('DTOAreaSelector', () => {
  it('reads the three-level region tree and writes it back', () => {
    const tree = DTOAreaSelector.read(json);
    expect(tree.list?.[0]?.subs?.[0]?.subs?.[0]).toEqual({ id: 3, pid: 2, name: '朝阳区', subs: [] });
    // Compared as text because toEqual would ignore the order of keys.
    expect(JSON.stringify(DTOAreaSelector.write(tree))).toBe(JSON.stringify(json));
  });

  it('refuses a wrong type deep in the tree', () => {
    const bad = {
      list: [{ name: '北京市', subs: [{ name: '北京市', subs: [{ name: '朝阳区', pid: '2' }] }] }],
    };
    // The message must name the path to the pid sent as text.
    expect(() => DTOAreaSelector.read(bad)).toThrow(/subs\.0\.subs\.0\.pid/);
  });
});
