import { encryptParams, newApi } from '../../net/new_api';
import { settle, settleWithin } from '../../utils/settle';
import type { Settled } from '../../utils/settle';
import { addHours24, requestDate } from './clinic_dates';

type Api = ReturnType<typeof newApi>;
export type DetailAnswer = ReturnType<Api['fetchClinicDetail']>;
export type HoursAnswer = ReturnType<Api['fetchAppointmentTime']>;
export type DetailResponse = Awaited<DetailAnswer>;
export type HoursResponse = Awaited<HoursAnswer>;

/**
 * A clinic page's first calls: the clinic, and beside it tomorrow's slots (tomorrow is the day
 * chosen unless the clinic rests then). `settled` holds both answers when they came before the
 * page was opened.
 */
export type ClinicOpening = {
  now: Date;
  detail: DetailAnswer;
  tomorrowHours: HoursAnswer;
  settled?: { detail: Settled<DetailResponse>; tomorrowHours: Settled<HoursResponse> };
};

/** One day's slots of a clinic. */
export function askHours(clinicId: number, day: Date): HoursAnswer {
  return newApi().fetchAppointmentTime(encryptParams({ clinic_date: requestDate(day), clinic_id: clinicId }));
}

export function askClinicOpening(clinicId: number, now: Date = new Date()): ClinicOpening {
  const detail = newApi().fetchClinicDetail(encryptParams({ clinic_id: clinicId }));
  const tomorrowHours = askHours(clinicId, addHours24(now, 1));
  // Either may go unread: tomorrow's slots when the clinic fails or rests then.
  detail.catch(() => undefined);
  tomorrowHours.catch(() => undefined);
  return { now, detail, tomorrowHours };
}

/**
 * The first calls of a clinic page about to open, with both answers when they come within `ms`:
 * the page is then drawn whole in its first frame, with no spinner shown before it.
 */
export async function askClinicOpeningWithin(clinicId: number, ms: number): Promise<ClinicOpening> {
  const opening = askClinicOpening(clinicId);
  const both = await settleWithin(Promise.all([settle(opening.detail), settle(opening.tomorrowHours)]), ms);
  if (!both?.ok) return opening;
  const [detail, tomorrowHours] = both.value;
  return { ...opening, settled: { detail, tomorrowHours } };
}
