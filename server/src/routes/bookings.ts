/*
 * Handles clinic bookings: listing the slots of a day, booking one, showing a user's bookings and
 * cancelling one. Anybody may list slots; the other calls need a signed-in user. Listing and
 * booking share the clinic lookup, day normalising and closed-day test, so a day refused by one is
 * refused by the other. Days and times are compared as text, which is correct only while they have
 * fixed width and leading zeros.
 */
import { clinicById, closedReason, normalDay } from '../clinic_days.ts';
import { hm, stamp, ymd } from '../dates.ts';
import { ApiError, Code } from '../errors.ts';
import { PAGE_SIZE } from '../paging.ts';
import { abs, publicEndpoint, userEndpoint, type Endpoint, type Services } from '../protocol.ts';
import { cursorParam, int, optional, required, str } from '../validate.ts';

const clinicIdParam = required(int({ min: 0 }));
const dayParam = required(str({ max: 20 }));
const SLOT_TAKEN = '该时段已被预约，请选择其他时段';

const slotsOfDay = (services: Services) =>
  publicEndpoint(
    'POST',
    '/data/api.data/getClinicAppointment',
    { clinic_date: dayParam, clinic_id: clinicIdParam },
    ({ params, now }) => {
      const { store } = services;
      const clinic = clinicById(store, params.clinic_id);
      const day = normalDay(params.clinic_date);
      // A closed day is an answer here, not an error: the reason is dropped and the list is empty,
      // whereas book sends the reason back.
      if (closedReason(store, clinic, day, now)) return { list: [] };
      const taken = store.appointments.takenTimes(clinic.id, day);
      // Null on days other than today, so the clock hides no slots there. At 09:30 today, slots
      // starting at 09:00 and 09:30 count as used, while 10:00 stays open.
      const started = day === ymd(now) ? hm(now) : null;
      return {
        list: store.clinics.slots(clinic.id).map((slot) => ({
          start_time: slot.start_time,
          end_time: slot.end_time,
          is_use:
            taken.has(`${slot.start_time}-${slot.end_time}`) ||
            (started !== null && slot.start_time <= started)
              ? 1
              : 0,
        })),
      };
    },
  );

const book = (services: Services) =>
  userEndpoint(
    'POST',
    '/data/api.data/addClinicAppointment',
    { clinic_date: dayParam, clinic_id: clinicIdParam, clinic_time: required(str({ max: 20 })) },
    ({ params, user, now }) => {
      const { store } = services;
      const clinic = clinicById(store, params.clinic_id);
      const baby = store.babies.ofUser(user.id);
      if (!baby) throw new ApiError(Code.NEEDS_CHILD, '请先填写宝贝档案');
      const day = normalDay(params.clinic_date);
      const reason = closedReason(store, clinic, day, now);
      if (reason) throw new ApiError(Code.BAD_REQUEST, reason);
      // The slot must be one of this clinic's own. The stored time is then rebuilt from its
      // fields, giving the same "start-end" text that slotsOfDay looks up among the taken times.
      const slot = store.clinics.slotNamed(clinic.id, params.clinic_time.trim());
      if (!slot) throw new ApiError(Code.BAD_REQUEST, '该诊所没有这个预约时段');
      if (day === ymd(now) && slot.start_time <= hm(now)) {
        throw new ApiError(Code.BAD_REQUEST, '该时段已经开始，请选择其他时段');
      }
      // No step above tests whether the slot is taken; a falsy result from the store is what
      // reports that.
      const booked = store.appointments.book({
        userId: user.id,
        babyId: baby.id,
        clinicId: clinic.id,
        day,
        time: `${slot.start_time}-${slot.end_time}`,
        createdAt: stamp(now),
      });
      if (!booked) throw new ApiError(Code.CONFLICT, SLOT_TAKEN);
      return {};
    },
  );

const bookingRecords = (services: Services) =>
  userEndpoint(
    'POST',
    '/data/api.data/appointmentRecord',
    { next_data: cursorParam },
    ({ params, user, origin, now }) => {
      // The cursor is read for this list and this user; the page call below must name the same
      // pair.
      const offset = services.pager.offset(params.next_data, 'appointment', user.id);
      const rows = services.store.appointments.pageOfUser(user.id, PAGE_SIZE + 1, offset);
      const today = ymd(now);
      const clock = hm(now);
      return services.pager.page(
        'appointment',
        user.id,
        offset,
        rows.map((booking) => {
          // "09:00-09:30" gives "09:30". From that minute on, a booking with status 1 is shown as
          // 3; the stored status is not changed here.
          const end = booking.clinic_time.split('-')[1] ?? '';
          const over = booking.clinic_date < today || (booking.clinic_date === today && end <= clock);
          return {
            id: booking.id,
            user_id: booking.user_id,
            baby_id: booking.baby_id,
            clinic_id: booking.clinic_id,
            clinic_name: booking.clinic_name,
            create_at: booking.create_at,
            clinic_time: booking.clinic_time,
            clinic_date: booking.clinic_date,
            clinic_log_status: booking.status === 1 && over ? 3 : booking.status,
            clinic_image: abs(origin, booking.headimg),
          };
        }),
      );
    },
  );

const cancel = (services: Services) =>
  userEndpoint(
    'POST',
    '/data/api.data/cancelClinicAppointment',
    { clinic_id: optional(int({ min: 0 })), clinic_log_id: required(int({ min: 1 })) },
    ({ params, user, now }) => {
      const { appointments } = services.store;
      const booking = appointments.ownById(params.clinic_log_id, user.id);
      // A wrong clinic_id gets the same answer as a missing booking; leaving it out skips the
      // comparison.
      if (!booking || (params.clinic_id !== undefined && params.clinic_id !== booking.clinic_id)) {
        throw new ApiError(Code.NOT_FOUND, '预约不存在');
      }
      // Cancelling depends on the start, while the record list goes by the end. At 09:10 a
      // 09:00-09:30 booking still shows 1 but can no longer be cancelled.
      const start = booking.clinic_time.split('-')[0] ?? '';
      const today = ymd(now);
      const begun = booking.clinic_date < today || (booking.clinic_date === today && start <= hm(now));
      // Only the request that changes the status succeeds: the status is checked again as it is written.
      if (booking.status !== 1 || begun || !appointments.cancel(params.clinic_log_id)) {
        throw new ApiError(Code.CONFLICT, '该预约不能取消');
      }
      return {};
    },
  );

export function bookingEndpoints(services: Services): Endpoint[] {
  return [slotsOfDay, book, bookingRecords, cancel].map((build) => build(services));
}
