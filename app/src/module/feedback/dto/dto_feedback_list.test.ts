/*
 * Checks that a feedback page read from snake_case JSON becomes camelCase fields and can be
 * written back unchanged, and how the record treats a missing or mistyped `is_last`.
 */
import { DTOFeedback } from './dto_feedback_list';

describe('DTOFeedback', () => {
  const json = {
    list: [
      {
        content: '预约不了',
        contact: '138',
        create_time: '2024-03-05 10:00',
        reply_msg: '已处理',
        reply_time: '2024-03-06 09:00',
        reply_author: '客服',
      },
    ],
    next_data: 'f2',
    is_last: 0,
  };

  it('reads a page of messages and writes it back in key order', () => {
    const page = DTOFeedback.read(json);
    expect(page).toEqual({
      list: [
        {
          content: '预约不了',
          contact: '138',
          createTime: '2024-03-05 10:00',
          replyMsg: '已处理',
          replyTime: '2024-03-06 09:00',
          replyAuthor: '客服',
        },
      ],
      nextData: 'f2',
      isLast: 0,
    });
    // Comparing strings makes key order count, which `toEqual` would ignore.
    expect(JSON.stringify(DTOFeedback.write(page))).toBe(JSON.stringify(json));
  });

  it('does not require "is_last" but refuses it as text', () => {
    // A missing key reads as null, so a caller has to expect null here.
    expect(DTOFeedback.read({ list: [] }).isLast).toBeNull();
    expect(() => DTOFeedback.read({ list: [], is_last: '0' })).toThrow();
  });
});
