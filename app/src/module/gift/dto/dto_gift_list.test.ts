/*
 * Checks that a page of gifts survives reading and writing with its notice, and that, unlike the
 * feedback page, it cannot be read without `is_last`.
 */
import { DTOGiftList } from './dto_gift_list';

describe('DTOGiftList', () => {
  const json = {
    list: [
      {
        id: 1,
        code: 'G-001',
        gift: '牙刷',
        gift_image: 'g.png',
        create_at: '2024-03-05',
        is_receive_gift: 1,
        clinic_name: '阳光口腔',
        clinic_date: '2024-03-05',
        clinic_id: 5,
        gift_receive_time: '2024-03-06',
      },
    ],
    next_data: 'g2',
    is_last: 0,
    notice: '礼品请到诊所领取',
  };

  it('reads a page of gifts with the notice and writes it back in key order', () => {
    const page = DTOGiftList.read(json);
    expect(page).toEqual({
      list: [
        {
          id: 1,
          code: 'G-001',
          gift: '牙刷',
          giftImage: 'g.png',
          createAt: '2024-03-05',
          isReceiveGift: 1,
          clinicName: '阳光口腔',
          clinicDate: '2024-03-05',
          clinicId: 5,
          giftReceiveTime: '2024-03-06',
        },
      ],
      nextData: 'g2',
      isLast: 0,
      notice: '礼品请到诊所领取',
    });
    // The string comparison also fixes the order of the keys, which an object comparison would let
    // pass.
    expect(JSON.stringify(DTOGiftList.write(page))).toBe(JSON.stringify(json));
  });

  it('refuses a page without "is_last"', () => {
    // `next_data` is missing here as well, but only `is_last` is marked as required in the record.
    expect(() => DTOGiftList.read({ list: [], notice: 'n' })).toThrow();
  });
});
