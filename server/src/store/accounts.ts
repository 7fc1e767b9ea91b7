import type { DB } from '../db.ts';

export interface User {
  id: number;
  uuid: string;
  phone: string;
  username: string;
}

export interface BabyRow {
  id: number;
  user_id: number;
  school_id: number | null;
  school_name: string | null;
  name: string;
  gender: string;
  birthday: string;
  status: number;
  create_at: string;
}

export function usersTable(db: DB) {
  const byPhone = db.prepare<[string], User>('SELECT id, uuid, phone, username FROM users WHERE phone = ?');
  const byId = db.prepare<[number | bigint], User>(
    'SELECT id, uuid, phone, username FROM users WHERE id = ?',
  );
  const insert = db.prepare<[string, string, string, string]>(
    'INSERT INTO users (uuid, phone, username, created_at) VALUES (?, ?, ?, ?)',
  );
  const removeByPhone = db.prepare<[string]>('DELETE FROM users WHERE phone = ?');
  return {
    byPhone: (phone: string) => byPhone.get(phone),
    /** The new account; ids are never given out twice, also after an account is deleted. */
    create(uuid: string, phone: string, username: string, createdAt: string): User {
      return byId.get(insert.run(uuid, phone, username, createdAt).lastInsertRowid)!;
    },
    /** Deletes the account and, by cascade, everything it owns; false when there was none. */
    removeByPhone: (phone: string) => removeByPhone.run(phone).changes > 0,
  };
}

export function sessionsTable(db: DB) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const userOf = db.prepare<[string, number], User>(
    `SELECT users.id, users.uuid, users.phone, users.username FROM sessions
     JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
  );
  const replace = db.prepare<[number, string, number]>(
    `UPDATE sessions SET expires_at = MIN(expires_at, ?), replaced = 1
     WHERE token_hash = ? AND replaced = 0 AND expires_at > ?`,
  );
  return {
    insert: (tokenHash: string, userId: number, createdAt: number, expiresAt: number) =>
      insert.run(tokenHash, userId, createdAt, expiresAt),
    /** The account of a live token. */
    userOf: (tokenHash: string, now: number) => userOf.get(tokenHash, now),
    /** Starts the token's grace period; false when it was already replaced (or has ended). */
    replace: (tokenHash: string, graceEnds: number, now: number) =>
      replace.run(graceEnds, tokenHash, now).changes > 0,
  };
}

export interface SmsCodeRow {
  code_hash: string | null;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

export function smsCodesTable(db: DB) {
  const get = db.prepare<[string], SmsCodeRow>(
    'SELECT code_hash, sent_at, expires_at, attempts FROM sms_codes WHERE phone = ?',
  );
  const put = db.prepare<[string, string, number, number]>(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
     expires_at = excluded.expires_at, attempts = 0`,
  );
  const countFailure = db.prepare<[number, number, number, string]>(
    'UPDATE sms_codes SET attempts = ?, code_hash = CASE WHEN ? >= ? THEN NULL ELSE code_hash END WHERE phone = ?',
  );
  const spend = db.prepare<[string]>('UPDATE sms_codes SET code_hash = NULL WHERE phone = ?');
  const remove = db.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?');
  const clear = db.prepare('DELETE FROM sms_codes');
  return {
    get: (phone: string) => get.get(phone),
    put: (phone: string, codeHash: string, sentAt: number, expiresAt: number) =>
      put.run(phone, codeHash, sentAt, expiresAt),
    /** Counts a wrong attempt; the code is spent once `attempts` reaches `maxAttempts`. */
    countFailure: (phone: string, attempts: number, maxAttempts: number) =>
      countFailure.run(attempts, attempts, maxAttempts, phone),
    spend: (phone: string) => spend.run(phone),
    remove: (phone: string) => remove.run(phone),
    clear: () => clear.run(),
  };
}

export function babiesTable(db: DB) {
  const ofUser = db.prepare<[number], BabyRow>('SELECT * FROM babies WHERE user_id = ?');
  const insert = db.prepare<[number, number | null, string | null, string, string, string, string]>(
    `INSERT INTO babies (user_id, school_id, school_name, name, gender, birthday, status, create_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const update = db.prepare<[string, string, string, number | null, string | null, number]>(
    'UPDATE babies SET name = ?, gender = ?, birthday = ?, school_id = ?, school_name = ? WHERE id = ?',
  );
  return {
    ofUser: (userId: number) => ofUser.get(userId),
    insert: (
      userId: number,
      record: {
        schoolId: number | null;
        schoolName: string | null;
        name: string;
        gender: string;
        birthday: string;
      },
      createdAt: string,
    ) =>
      insert.run(
        userId,
        record.schoolId,
        record.schoolName,
        record.name,
        record.gender,
        record.birthday,
        createdAt,
      ),
    update: (
      id: number,
      record: {
        schoolId: number | null;
        schoolName: string | null;
        name: string;
        gender: string;
        birthday: string;
      },
    ) => update.run(record.name, record.gender, record.birthday, record.schoolId, record.schoolName, id),
  };
}
