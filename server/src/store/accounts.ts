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

/** A live session's account; `predecessor` names the token it replaced until it is first used. */
export interface SessionUser extends User {
  predecessor: string | null;
}

export function sessionsTable(db: DB) {
  const insert = db.prepare<[string, number, number, number, string | null]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, predecessor) VALUES (?, ?, ?, ?, ?)',
  );
  const userOf = db.prepare<[string, number], SessionUser>(
    `SELECT users.id, users.uuid, users.phone, users.username, sessions.predecessor FROM sessions
     JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
  );
  const state = db.prepare<[string, number], { user_id: number; replaced: number }>(
    'SELECT user_id, replaced FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const markReplaced = db.prepare<[string]>('UPDATE sessions SET replaced = 1 WHERE token_hash = ?');
  const dropUnused = db.prepare<[string]>('DELETE FROM sessions WHERE predecessor = ?');
  const startGrace = db.prepare<[number, string]>(
    'UPDATE sessions SET expires_at = MIN(expires_at, ?) WHERE token_hash = ?',
  );
  const forgetPredecessor = db.prepare<[string]>(
    'UPDATE sessions SET predecessor = NULL WHERE token_hash = ?',
  );
  const firstUse = db.transaction((tokenHash: string, predecessor: string, graceEnds: number) => {
    startGrace.run(graceEnds, predecessor);
    forgetPredecessor.run(tokenHash);
  });
  // One IMMEDIATE transaction, so two processes refreshing one token cannot both win.
  const rotate = db.transaction(
    (tokenHash: string, successor: string, now: number, expiresAt: number): boolean => {
      const row = state.get(tokenHash, now);
      if (!row) return false;
      if (row.replaced === 0) markReplaced.run(tokenHash);
      // Replaced before: refreshed again only while its successor was never used (the answer
      // carrying it was lost); that successor is then withdrawn.
      else if (dropUnused.run(tokenHash).changes === 0) return false;
      insert.run(successor, row.user_id, now, expiresAt, tokenHash);
      return true;
    },
  );
  return {
    insert: (tokenHash: string, userId: number, createdAt: number, expiresAt: number) =>
      insert.run(tokenHash, userId, createdAt, expiresAt, null),
    /** The account of a live token. */
    userOf: (tokenHash: string, now: number) => userOf.get(tokenHash, now),
    /** A successor's first call: the token it replaced keeps working only until `graceEnds`. */
    firstUse: (tokenHash: string, predecessor: string, graceEnds: number) =>
      firstUse.immediate(tokenHash, predecessor, graceEnds),
    /**
     * Gives the token a successor; false when it has one already in use (it is in its grace
     * period) or has ended. The token itself keeps its expiry until the successor is first used.
     */
    rotate: (tokenHash: string, successor: string, now: number, expiresAt: number) =>
      rotate.immediate(tokenHash, successor, now, expiresAt),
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
  const countFailure = db.prepare<[number, string]>(
    `UPDATE sms_codes SET attempts = attempts + 1,
     code_hash = CASE WHEN attempts + 1 >= ? THEN NULL ELSE code_hash END WHERE phone = ?`,
  );
  const spend = db.prepare<[string]>('UPDATE sms_codes SET code_hash = NULL WHERE phone = ?');
  const remove = db.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?');
  const purge = db.prepare<[number]>('DELETE FROM sms_codes WHERE expires_at <= ?');
  const clear = db.prepare('DELETE FROM sms_codes');
  return {
    get: (phone: string) => get.get(phone),
    put: (phone: string, codeHash: string, sentAt: number, expiresAt: number) =>
      put.run(phone, codeHash, sentAt, expiresAt),
    /** Counts a wrong attempt in the row itself; the code is spent once `maxAttempts` are counted. */
    countFailure: (phone: string, maxAttempts: number) => countFailure.run(maxAttempts, phone),
    spend: (phone: string) => spend.run(phone),
    remove: (phone: string) => remove.run(phone),
    /** Forgets expired codes, and with them the phone numbers they were sent to. */
    purgeExpired: (now: number) => purge.run(now),
    clear: () => clear.run(),
  };
}

export interface ChildFields {
  schoolId: number | null;
  schoolName: string | null;
  name: string;
  gender: string;
  birthday: string;
}

export function babiesTable(db: DB) {
  const ofUser = db.prepare<[number], BabyRow>('SELECT * FROM babies WHERE user_id = ?');
  // Create or update in one statement: the first record saved through two processes at once
  // is one row, whichever statement comes second updating it.
  const save = db.prepare<[number, number | null, string | null, string, string, string, string]>(
    `INSERT INTO babies (user_id, school_id, school_name, name, gender, birthday, status, create_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)
     ON CONFLICT(user_id) DO UPDATE SET school_id = excluded.school_id, school_name = excluded.school_name,
       name = excluded.name, gender = excluded.gender, birthday = excluded.birthday`,
  );
  const updateKeepingSchool = db.prepare<[string, string, string, number]>(
    'UPDATE babies SET name = ?, gender = ?, birthday = ? WHERE user_id = ?',
  );
  return {
    ofUser: (userId: number) => ofUser.get(userId),
    /** Creates the account's record, or updates the one it has. */
    save: (userId: number, record: ChildFields, createdAt: string) =>
      save.run(
        userId,
        record.schoolId,
        record.schoolName,
        record.name,
        record.gender,
        record.birthday,
        createdAt,
      ),
    /** Updates the record but not its school; false when the account has no record. */
    updateKeepingSchool: (userId: number, record: Omit<ChildFields, 'schoolId' | 'schoolName'>) =>
      updateKeepingSchool.run(record.name, record.gender, record.birthday, userId).changes > 0,
  };
}
