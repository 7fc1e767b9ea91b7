/*
 * Reads an account's inspections, gifts and feedback, and writes two things: a signature on an
 * inspection and a new feedback entry. Lists are bound to a user id and run from the highest id
 * down, cut by limit and offset. Clinic names are joined in at query time, so a renamed clinic
 * shows its present name on old records as well.
 */
import type { DB } from '../db.ts';

export interface InspectionRow {
  id: number;
  clinic_id: number;
  /**
   * The booking's id, by which `ofBooking` finds the record.
   */
  clinic_log_id: number;
  clinic_name: string;
  baby_name: string;
  create_at: string;
  mcks: string;
  zyms: string;
  zyks: string;
  yzfybq: string;
  blctt: string;
  ysyks: string;
  other: string;
  proposal: string;
  x_ray: string | null;
  canvas1: string | null;
  canvas2: string | null;
  canvas3: string | null;
  doctor_sign: string;
  /**
   * 2 means signed; `sign` treats other numbers as still open.
   */
  user_sign: number;
  user_sign_data: string | null;
}

export interface GiftRow {
  id: number;
  code: string;
  gift: string;
  gift_image: string;
  create_at: string;
  is_receive_gift: number;
  clinic_name: string;
  clinic_date: string;
  clinic_id: number;
  gift_receive_time: string | null;
}

export interface FeedbackRow {
  id: number;
  content: string;
  contact: string;
  create_time: string;
  /**
   * The reply columns are not set by `insert` below, which writes just the account, text, contact
   * and time.
   */
  reply_msg: string | null;
  reply_time: string | null;
  reply_author: string | null;
}

const INSPECTION_SELECT = `SELECT inspections.*, clinics.name AS clinic_name, babies.name AS baby_name
  FROM inspections JOIN clinics ON clinics.id = inspections.clinic_id
  LEFT JOIN babies ON babies.id = inspections.baby_id`;

export function inspectionsTable(db: DB) {
  // Limit 10 with offset 20 gives the 21st to 30th highest ids. A record added between two
  // requests shifts the later pages by one, so a row can then appear twice.
  const pageOfUser = db.prepare<[number, number, number], InspectionRow>(
    `${INSPECTION_SELECT} WHERE inspections.user_id = ? ORDER BY inspections.id DESC LIMIT ? OFFSET ?`,
  );
  // Both the id and the account must match: a record of another account gives undefined, just as a
  // missing one does.
  const ownById = db.prepare<[number, number], InspectionRow>(
    `${INSPECTION_SELECT} WHERE inspections.id = ? AND inspections.user_id = ?`,
  );
  const ofBooking = db.prepare<[number, number], { id: number; user_sign: number }>(
    'SELECT id, user_sign FROM inspections WHERE clinic_log_id = ? AND user_id = ?',
  );
  // The check and the write are one statement: of two signings at once (also from two
  // processes on the file), one changes the row and the other finds it signed.
  const sign = db.prepare<[string, number]>(
    'UPDATE inspections SET user_sign = 2, user_sign_data = ? WHERE id = ? AND user_sign <> 2',
  );
  // `sign` matches on the record's id alone and does not look at the account; `ownById` and
  // `ofBooking` are the lookups that tie a record to its owner. It also returns false for an id
  // that does not exist, since no row changes then either.
  return {
    pageOfUser: (userId: number, limit: number, offset: number) => pageOfUser.all(userId, limit, offset),
    ownById: (id: number, userId: number) => ownById.get(id, userId),
    /** The account's record of a booking, with its signature state. */
    ofBooking: (clinicLogId: number, userId: number) => ofBooking.get(clinicLogId, userId),
    /** Signs a still unsigned record; false when it was signed already. */
    sign: (id: number, signature: string) => sign.run(signature, id).changes > 0,
  };
}

export function giftsTable(db: DB) {
  // The inner join leaves out a gift whose clinic row is gone, so a page is cut from the remaining
  // gifts.
  const pageOfUser = db.prepare<[number, number, number], GiftRow>(
    `SELECT gifts.id, gifts.code, gifts.gift, gifts.gift_image, gifts.create_at, gifts.is_receive_gift,
       clinics.name AS clinic_name, gifts.clinic_date, gifts.clinic_id, gifts.gift_receive_time
     FROM gifts JOIN clinics ON clinics.id = gifts.clinic_id
     WHERE gifts.user_id = ? ORDER BY gifts.id DESC LIMIT ? OFFSET ?`,
  );
  return {
    pageOfUser: (userId: number, limit: number, offset: number) => pageOfUser.all(userId, limit, offset),
  };
}

export function feedbackTable(db: DB) {
  const insert = db.prepare<[number, string, string, string]>(
    'INSERT INTO feedback (user_id, content, contact, create_time) VALUES (?, ?, ?, ?)',
  );
  const pageOfUser = db.prepare<[number, number, number], FeedbackRow>(
    `SELECT id, content, contact, create_time, reply_msg, reply_time, reply_author FROM feedback
     WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  );
  return {
    insert: (userId: number, content: string, contact: string, createdAt: string) =>
      insert.run(userId, content, contact, createdAt),
    pageOfUser: (userId: number, limit: number, offset: number) => pageOfUser.all(userId, limit, offset),
  };
}
