import { createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { parseDay, stamp, ymd } from '../dates.ts';
import { ApiError, Code, publicEndpoint, sha256, userEndpoint, type Endpoint, type Services, type User } from '../protocol.ts';
import { int, optional, required, str } from '../validate.ts';

const PHONE = /^1[3-9]\d{9}$/;
const CODE_TTL_MS = 5 * 60_000;
const RESEND_MS = 60_000;
const MAX_ATTEMPTS = 5;
const SESSION_MS = 30 * 24 * 3600_000;
// A rotated token keeps working briefly: calls the app sent before the refresh answered still land.
const ROTATION_GRACE_MS = 60_000;

const phoneParam = required(str({ max: 20, pattern: PHONE, patternInfo: '请输入正确的手机号码' }));
const verifyParam = required(str({ max: 20, min: 1 }));

interface BabyRow {
  id: number; user_id: number; school_id: number | null; school_name: string | null; name: string;
  gender: string; birthday: string; status: number; create_at: string;
}

export function babyOf(s: Services, userId: number): BabyRow | undefined {
  return s.db.prepare('SELECT * FROM babies WHERE user_id = ?').get(userId) as BabyRow | undefined;
}

function userRecord(s: Services, u: User) {
  return { id: u.id, uuid: u.uuid, phone: u.phone, username: u.username, baby_id: babyOf(s, u.id)?.id ?? 0 };
}

export function accountEndpoints(s: Services): Endpoint[] {
  const { db } = s;
  const codeHash = (phone: string, code: string) =>
    createHmac('sha256', s.secret).update(`${phone}:${code}`).digest();

  /** Spends the phone's code when it matches; counts the attempt when it does not. */
  const verifyCode = (phone: string, verify: string, now: Date): void => {
    const row = db.prepare('SELECT code_hash, expires_at, attempts FROM sms_codes WHERE phone = ?').get(phone) as
      | { code_hash: string | null; expires_at: number; attempts: number }
      | undefined;
    if (!row || row.code_hash === null || row.expires_at <= now.getTime()) {
      throw new ApiError(Code.BAD_REQUEST, '验证码已失效，请重新获取');
    }
    const want = Buffer.from(row.code_hash, 'hex');
    if (!timingSafeEqual(codeHash(phone, verify), want)) {
      const attempts = row.attempts + 1;
      db.prepare('UPDATE sms_codes SET attempts = ?, code_hash = CASE WHEN ? >= ? THEN NULL ELSE code_hash END WHERE phone = ?')
        .run(attempts, attempts, MAX_ATTEMPTS, phone);
      const left = MAX_ATTEMPTS - attempts;
      throw new ApiError(Code.BAD_REQUEST, left > 0 ? `验证码错误，还可尝试 ${left} 次` : '验证码错误次数过多，请重新获取');
    }
    db.prepare('UPDATE sms_codes SET code_hash = NULL WHERE phone = ?').run(phone);
  };

  const newSession = (userId: number, now: Date): string => {
    const token = randomBytes(32).toString('base64url');
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(token), userId, now.getTime(), now.getTime() + SESSION_MS);
    return token;
  };

  return [
    publicEndpoint('POST', '/data/api.login/sendsms', { mobile: phoneParam }, async ({ params, now }) => {
      const t = now.getTime();
      const last = db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ?').get(params.mobile) as { sent_at: number } | undefined;
      if (last && t - last.sent_at < RESEND_MS) {
        const wait = Math.ceil((RESEND_MS - (t - last.sent_at)) / 1000);
        throw new ApiError(Code.TOO_MANY, `发送太频繁，请 ${wait} 秒后再试`);
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      db.prepare(`INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
                  ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
                  expires_at = excluded.expires_at, attempts = 0`)
        .run(params.mobile, codeHash(params.mobile, code).toString('hex'), t, t + CODE_TTL_MS);
      try {
        await s.sms.send(params.mobile, code);
      } catch {
        db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(params.mobile);
        throw new ApiError(Code.UNAVAILABLE, '短信发送失败，请稍后再试');
      }
      return {};
    }),

    // The code check stays outside the transactions below: a refusal must still count the attempt.
    publicEndpoint('POST', '/data/api.login/in', { phone: phoneParam, verify: verifyParam }, ({ params, now }) => {
      verifyCode(params.phone, params.verify, now);
      return db.transaction(() => {
        let user = db.prepare('SELECT id, uuid, phone, username FROM users WHERE phone = ?').get(params.phone) as User | undefined;
        if (!user) {
          const info = db.prepare('INSERT INTO users (uuid, phone, username, created_at) VALUES (?, ?, ?, ?)')
            .run(randomUUID(), params.phone, `家长${params.phone.slice(-4)}`, stamp(now));
          user = db.prepare('SELECT id, uuid, phone, username FROM users WHERE id = ?').get(info.lastInsertRowid) as User;
        }
        return { token: newSession(user.id, now), user: userRecord(s, user) };
      })();
    }),

    userEndpoint('POST', '/data/api.login/refresh', {}, ({ user, tokenHash, now }) =>
      db.transaction(() => {
        db.prepare('UPDATE sessions SET expires_at = MIN(expires_at, ?) WHERE token_hash = ?')
          .run(now.getTime() + ROTATION_GRACE_MS, tokenHash);
        return { token: newSession(user.id, now), user: userRecord(s, user) };
      })(),
    ),

    publicEndpoint('POST', '/data/api.login/destroy', { phone: phoneParam, verify: verifyParam }, ({ params, user, now }) => {
      if (user && user.phone !== params.phone) {
        throw new ApiError(Code.BAD_REQUEST, '只能注销当前登录的账号');
      }
      verifyCode(params.phone, params.verify, now);
      // Cascades to sessions, the child record, bookings, check records, gifts, favourites and feedback.
      const info = db.prepare('DELETE FROM users WHERE phone = ?').run(params.phone);
      if (info.changes === 0) throw new ApiError(Code.NOT_FOUND, '账号不存在');
      return {};
    }),

    userEndpoint('POST', '/data/api.login/getExt', {}, ({ user }) => {
      const b = babyOf(s, user.id);
      if (!b) return null;
      return {
        id: b.id, user_id: b.user_id, school_id: b.school_id ?? 0, gender: b.gender, birthday: b.birthday,
        status: b.status, create_at: b.create_at, school_name: b.school_name, name: b.name,
      };
    }),

    userEndpoint('POST', '/data/api.login/ext', {
      school_id: optional(int({ min: 0 })),
      name: required(str({ max: 30 })),
      birthday: required(str({ max: 20 })),
      gender: required(int({ min: 0, max: 1 })),
      school_name: optional(str({ max: 50 })),
    }, ({ params, user, now }) => {
      const name = params.name.trim();
      if (!name) throw new ApiError(Code.BAD_REQUEST, '宝贝名字不能为空');
      const birth = parseDay(params.birthday.trim());
      if (!birth || birth.getFullYear() < 1900 || birth.getTime() > now.getTime()) {
        throw new ApiError(Code.BAD_REQUEST, '宝贝生日不正确');
      }
      const existing = babyOf(s, user.id);
      let schoolId: number | null;
      let schoolName: string | null;
      if (params.school_id) {
        const school = db.prepare('SELECT id, username FROM schools WHERE id = ?').get(params.school_id) as
          | { id: number; username: string } | undefined;
        if (!school) throw new ApiError(Code.NOT_FOUND, '幼儿园不存在');
        [schoolId, schoolName] = [school.id, school.username];
      } else if (params.school_name?.trim()) {
        [schoolId, schoolName] = [null, params.school_name.trim()];
      } else if (existing) {
        [schoolId, schoolName] = [existing.school_id, existing.school_name];
      } else {
        throw new ApiError(Code.BAD_REQUEST, '幼儿园不能为空');
      }
      const gender = params.gender === 1 ? '男' : '女';
      if (existing) {
        db.prepare('UPDATE babies SET name = ?, gender = ?, birthday = ?, school_id = ?, school_name = ? WHERE id = ?')
          .run(name, gender, ymd(birth), schoolId, schoolName, existing.id);
      } else {
        db.prepare(`INSERT INTO babies (user_id, school_id, school_name, name, gender, birthday, status, create_at)
                    VALUES (?, ?, ?, ?, ?, ?, 1, ?)`)
          .run(user.id, schoolId, schoolName, name, gender, ymd(birth), stamp(now));
      }
      return {};
    }),

    userEndpoint('POST', '/data/api.login/checkExt', {}, ({ user }) => ({ is_bind_baby: babyOf(s, user.id) ? 1 : 0 })),
  ];
}
