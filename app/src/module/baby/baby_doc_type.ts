/** Why the child record form was opened; decides its back control, its load and where a save goes. */
export const BabyDocType = {
  /** After the first sign-in of an account without a record: no back control, a save goes home. */
  createFromLogin: 'createFromLogin',
  /** From a booking without a record: the form took the clinic page's place and pops on save. */
  createFromAppointment: 'createFromAppointment',
  /** From the Mine tab: loads the stored record and pops on save. */
  edit: 'edit',
} as const;
export type BabyDocType = (typeof BabyDocType)[keyof typeof BabyDocType];
