/*
 * Checks that the home tab record is read from server JSON and written back unchanged, and that a
 * value of the wrong type makes the read throw.
 */
import { DTOHomeTab } from './dto_home_tab';

const json = {
  banner: [
    { img: 'b1.png', action: 'a', title: '护齿', url: 'https://example.org/h5', page: 'p', type: 'h5' },
    { img: 'b2.png', action: 'a', title: '文章', url: '42', page: 'p', type: 'new_id' },
  ],
  news_grid: {
    title: '分类',
    list: [{ image: 'c.png', icon: 'i.png', name: '口腔知识', desc: '每天两次', jump: 1 }],
  },
};

describe('DTOHomeTab', () => {
  it('reads banners and the category grid, and writes them back in key order', () => {
    const tab = DTOHomeTab.read(json);
    expect(tab).toEqual({
      banner: [
        { img: 'b1.png', action: 'a', title: '护齿', url: 'https://example.org/h5', page: 'p', type: 'h5' },
        { img: 'b2.png', action: 'a', title: '文章', url: '42', page: 'p', type: 'new_id' },
      ],
      newsGrid: {
        title: '分类',
        list: [{ image: 'c.png', icon: 'i.png', name: '口腔知识', desc: '每天两次', jump: 1 }],
      },
    });
    // Strings are compared because `toEqual` ignores key order. It also shows that `newsGrid` goes
    // back out as `news_grid`.
    expect(JSON.stringify(DTOHomeTab.write(tab))).toBe(JSON.stringify(json));
  });

  it.each([
    ['a banner url given as a number', { banner: [{ url: 42 }] }],
    ['a grid cell jump given as text', { news_grid: { list: [{ jump: '1' }] } }],
    ['the grid given as a list', { news_grid: [] }],
  ])('refuses %s', (_, bad) => {
    // The read is wrapped in a function so that `expect` can catch the error.
    expect(() => DTOHomeTab.read(bad)).toThrow();
  });
});
