/*
 * Pins how the news records turn server JSON into typed objects and back. Reading maps snake_case
 * keys to camelCase fields and fills absent ones with null, while writing must restore the same
 * JSON text. A wrongly typed element makes the read throw.
 */
import { DTONewsDetail } from './dto_news_detail';
import { DTONewsList } from './dto_news_list';

const item = {
  id: 7,
  title: '如何刷牙',
  cover: ['c1.png', 'c2.png', 'c3.png'],
  avatar: 'a.png',
  author: '李医生',
  create_at: '2024-03-05',
  style_type: 3,
  my_coll_state: 1,
};

describe('news records', () => {
  it('reads a page of articles and writes it back in key order', () => {
    const json = { next_data: 'cursor-2', list: [item], is_last: 0 };
    const page = DTONewsList.read(json);
    expect(page).toEqual({
      nextData: 'cursor-2',
      isLast: 0,
      list: [
        {
          id: 7,
          title: '如何刷牙',
          cover: ['c1.png', 'c2.png', 'c3.png'],
          avatar: 'a.png',
          author: '李医生',
          createAt: '2024-03-05',
          styleType: 3,
          myCollState: 1,
        },
      ],
    });
    // Comparing strings instead of objects makes key order count: `next_data`, `list`, `is_last`,
    // as the record declares its fields.
    expect(JSON.stringify(DTONewsList.write(page))).toBe(JSON.stringify(json));
  });

  it('does not require "is_last" on a news page', () => {
    // `next_data` is missing as well and also reads as null, so callers must expect null in both
    // fields.
    expect(DTONewsList.read({ list: [] })).toEqual({ nextData: null, list: [], isLast: null });
  });

  it('refuses a cover list holding a non-text element', () => {
    // One null among the covers is enough to refuse the whole page; the bad element is not
    // skipped.
    expect(() => DTONewsList.read({ list: [{ ...item, cover: ['c1.png', null] }] })).toThrow();
  });

  it('reads an article with its body blocks', () => {
    const json = {
      title: '如何刷牙',
      avatar: 'a.png',
      author: '李医生',
      update_date: '2024-03-06',
      video: 'v.mp4',
      content: [
        { content: '第一段', style: 'text' },
        { content: 'p.png', style: 'image' },
      ],
    };
    const detail = DTONewsDetail.read(json);
    expect(detail).toEqual({
      title: '如何刷牙',
      avatar: 'a.png',
      author: '李医生',
      updateDate: '2024-03-06',
      video: 'v.mp4',
      content: [
        { content: '第一段', style: 'text' },
        { content: 'p.png', style: 'image' },
      ],
    });
    // The nested body blocks take part in the comparison too, so `content` must come before
    // `style` in each.
    expect(JSON.stringify(DTONewsDetail.write(detail))).toBe(JSON.stringify(json));
  });
});
