/*
 * Checks that the clinic codecs turn snake_case JSON into camelCase records and back without loss.
 * A table pairs a full answer with its expected record for five codecs, and one shared test runs
 * read, then write, over them. The nested codecs for cards, slots and bookings are exercised
 * through the lists that hold them. Separate tests then cover partial or badly typed answers,
 * where a field is either filled with null or makes read throw.
 */
import { DTOClinicAppointment } from './dto_clinic_appointment';
import { DTOClinicAppointmentList } from './dto_clinic_appointment_list';
import { DTOClinicDetail } from './dto_clinic_detail';
import { DTOClinicGuide } from './dto_clinic_guide';
import { DTOClinicTab } from './dto_clinic_tab';

// Each case: a complete answer as the server sends it, and the record the app must see.
const cases = [
  {
    codec: DTOClinicGuide,
    json: { need: 1, notify_icon: 'guide.png' },
    value: { need: 1, notifyIcon: 'guide.png' },
  },
  {
    codec: DTOClinicTab,
    json: {
      next_data: 'c2',
      list: [
        {
          phone: '010-1234',
          name: '阳光口腔',
          headimg: 'h.png',
          region_address: '朝阳路 1 号',
          km: 1.25,
          desc: '儿童齿科',
          id: 5,
          longitude: '116.40',
          latitude: '39.90',
        },
      ],
    },
    value: {
      nextData: 'c2',
      list: [
        {
          phone: '010-1234',
          name: '阳光口腔',
          headimg: 'h.png',
          regionAddress: '朝阳路 1 号',
          km: 1.25,
          desc: '儿童齿科',
          id: 5,
          longitude: '116.40',
          latitude: '39.90',
        },
      ],
    },
  },
  {
    codec: DTOClinicDetail,
    json: {
      headimg: 'h.png',
      name: '阳光口腔',
      phone: '010-1234',
      region_province: '北京市',
      region_region_city: '北京市',
      region_area: '朝阳区',
      region_address: '朝阳路 1 号',
      work_day: '周一至周五',
      morn_work: '08:00-12:00',
      after_work: '13:00-17:00',
      end_day: '2024-04-30',
      latitude: '39.90',
      longitude: '116.40',
      rest_date: ['2024-04-05', '2024-04-06'],
    },
    value: {
      headimg: 'h.png',
      name: '阳光口腔',
      phone: '010-1234',
      regionProvince: '北京市',
      regionRegionCity: '北京市',
      regionArea: '朝阳区',
      regionAddress: '朝阳路 1 号',
      workDay: '周一至周五',
      mornWork: '08:00-12:00',
      afterWork: '13:00-17:00',
      endDay: '2024-04-30',
      latitude: '39.90',
      longitude: '116.40',
      restDate: ['2024-04-05', '2024-04-06'],
    },
  },
  {
    codec: DTOClinicAppointment,
    json: { list: [{ start_time: '09:00', end_time: '09:30', is_use: 0 }] },
    value: { list: [{ startTime: '09:00', endTime: '09:30', isUse: 0 }] },
  },
  {
    codec: DTOClinicAppointmentList,
    json: {
      list: [
        {
          id: 88,
          user_id: 12,
          baby_id: 3,
          clinic_id: 5,
          clinic_name: '阳光口腔',
          create_at: '2024-03-01 10:00:00',
          clinic_time: '09:00-09:30',
          clinic_date: '2024-03-05',
          clinic_log_status: 1,
          clinic_image: 'c.png',
        },
      ],
      next_data: 'n2',
      is_last: 0,
    },
    value: {
      list: [
        {
          id: 88,
          userId: 12,
          babyId: 3,
          clinicId: 5,
          clinicName: '阳光口腔',
          createAt: '2024-03-01 10:00:00',
          clinicTime: '09:00-09:30',
          clinicDate: '2024-03-05',
          clinicLogStatus: 1,
          clinicImage: 'c.png',
        },
      ],
      nextData: 'n2',
      isLast: 0,
    },
  },
] as const;

describe('clinic records', () => {
  // The codec's name goes in front as a separate element so that %s can print it as the test
  // title.
  it.each(cases.map((c) => [c.codec.name, c] as const))(
    '%s reads a full answer and writes it back',
    (_, c) => {
      // The table is a union of codecs with different record types, so write could not be called
      // on it directly. A parameter of type never lets one shape stand for them all.
      const codec = c.codec as { read(json: unknown): unknown; write(value: never): Record<string, unknown> };
      const value = codec.read(c.json);
      expect(value).toEqual(c.value);
      // Comparing text rather than objects also fixes the key order: toEqual would accept the same
      // keys in another order.
      expect(JSON.stringify(codec.write(value as never))).toBe(JSON.stringify(c.json));
    },
  );

  it('reads an integral distance and refuses one given as text', () => {
    // The card has a distance and nothing else, so this also shows that a card's other fields may
    // be absent.
    expect(DTOClinicTab.read({ list: [{ km: 3 }] }).list?.[0]?.km).toBe(3);
    expect(() => DTOClinicTab.read({ list: [{ km: '3.2' }] })).toThrow();
  });

  it('refuses a booking page without "is_last", but not a clinic page', () => {
    // Here next_data and list are present, so the missing is_last, the one field wrapped in
    // required, is what makes read throw.
    expect(() => DTOClinicAppointmentList.read({ list: [], next_data: 'n' })).toThrow();
    // The absent next_data comes back as null, not undefined, while the empty list stays an empty
    // list.
    expect(DTOClinicTab.read({ list: [] })).toEqual({ nextData: null, list: [] });
  });

  it('refuses rest days that are not all texts', () => {
    // One number among the texts is enough to refuse the whole record; it is neither dropped nor
    // converted.
    expect(() => DTOClinicDetail.read({ rest_date: ['2024-04-05', 20240406] })).toThrow();
  });
});
