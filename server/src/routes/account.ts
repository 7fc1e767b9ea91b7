import { createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { parseDay, stamp, ymd } from '../dates.ts';
import { ApiError, Code } from '../errors.ts';
import {
  publicEndpoint,
  sha256,
  userEndpoint,
  type Endpoint,
  type Services,
  type User,
} from '../protocol.ts';
import { blank, int, optional, required, str } from '../validate.ts';

const PHONE = /^1[3-9]\d{9}$/;
const CODE_TTL_MS = 5 * 60_000;
const RESEND_MS = 60_000;
const MAX_ATTEMPTS = 5;
const SESSION_MS = 30 * 24 * 3600_000;

const phoneParam = required(str({ max: 20, pattern: PHONE, patternInfo: '请输入正确的手机号码' }));
const verifyParam = required(str({ max: 20, min: 1 }));

const tooSoon = (waitMs: number) =>
  new ApiError(Code.TOO_MANY, `发送太频繁，请 ${Math.ceil(waitMs / 1000)} 秒后再试`);

function userRecord(services: Services, user: User) {
  return {
    id: user.id,
    uuid: user.uuid,
    phone: user.phone,
    username: user.username,
    baby_id: services.store.babies.ofUser(user.id)?.id ?? 0,
  };
}

function codeHash(services: Services, phone: string, code: string): Buffer {
  return createHmac('sha256', services.secret).update(`${phone}:${code}`).digest();
}

/**
 * Spends the phone's code when it matches; counts the attempt when it does not. One IMMEDIATE
 * transaction of its own: another process on the file cannot slip a guess between the read and
 * the count, and a wrong attempt stays counted when the sign-in is refused.
 */
function verifyCode(services: Services, phone: string, verify: string, now: Date): void {
  const { smsCodes } = services.store;
  const refusal = services.db
    .transaction((): ApiError | null => {
      const row = smsCodes.get(phone);
      if (!row || row.code_hash === null || row.expires_at <= now.getTime()) {
        return new ApiError(Code.BAD_REQUEST, '验证码已失效，请重新获取');
      }
      const want = Buffer.from(row.code_hash, 'hex');
      if (!timingSafeEqual(codeHash(services, phone, verify), want)) {
        smsCodes.countFailure(phone, MAX_ATTEMPTS);
        const left = MAX_ATTEMPTS - (row.attempts + 1);
        return new ApiError(
          Code.BAD_REQUEST,
          left > 0 ? `验证码错误，还可尝试 ${left} 次` : '验证码错误次数过多，请重新获取',
        );
      }
      smsCodes.spend(phone);
      return null;
    })
    .immediate();
  if (refusal) throw refusal;
}

function newSession(services: Services, userId: number, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  services.store.sessions.insert(sha256(token), userId, now.getTime(), now.getTime() + SESSION_MS);
  return token;
}

const sendSms = (services: Services) =>
  publicEndpoint('POST', '/data/api.login/sendsms', { mobile: phoneParam }, async ({ params, req, now }) => {
    const { smsCodes } = services.store;
    const time = now.getTime();
    // The socket's address, not a forwarded header a client could write itself.
    const address = req.socket.remoteAddress ?? 'unknown';
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The limits are read and the send recorded in one IMMEDIATE transaction: a second server
    // process on the file counts the same sends.
    const refusal = services.db
      .transaction((): ApiError | null => {
        smsCodes.purgeExpired(time);
        const last = smsCodes.get(params.mobile);
        if (last && time - last.sent_at < RESEND_MS) return tooSoon(RESEND_MS - (time - last.sent_at));
        const wait = services.smsLimits.wait(address, time);
        if (wait > 0) return tooSoon(wait);
        smsCodes.put(
          params.mobile,
          codeHash(services, params.mobile, code).toString('hex'),
          time,
          time + CODE_TTL_MS,
        );
        services.smsLimits.record(address, time);
        return null;
      })
      .immediate();
    if (refusal) throw refusal;
    try {
      await services.sms.send(params.mobile, code);
    } catch {
      smsCodes.remove(params.mobile);
      throw new ApiError(Code.UNAVAILABLE, '短信发送失败，请稍后再试');
    }
    return {};
  });

// The code check stays outside the transaction: a refusal must still count the attempt.
const signIn = (services: Services) =>
  publicEndpoint(
    'POST',
    '/data/api.login/in',
    { phone: phoneParam, verify: verifyParam },
    ({ params, now }) => {
      verifyCode(services, params.phone, params.verify, now);
      const { users } = services.store;
      return services.db.transaction(() => {
        const user =
          users.byPhone(params.phone) ??
          users.create(randomUUID(), params.phone, `家长${params.phone.slice(-4)}`, stamp(now));
        return { token: newSession(services, user.id, now), user: userRecord(services, user) };
      })();
    },
  );

// A refreshed token keeps working until its successor is first used, then for a short grace, so
// a lost answer does not end the session. It is refreshed again only while that successor is
// unused: one live successor, so a copied token cannot be kept alive.
const refresh = (services: Services) =>
  userEndpoint('POST', '/data/api.login/refresh', {}, ({ user, tokenHash, now }) => {
    const token = randomBytes(32).toString('base64url');
    const time = now.getTime();
    if (!services.store.sessions.rotate(tokenHash, sha256(token), time, time + SESSION_MS)) {
      throw new ApiError(Code.CONFLICT, '登录凭证已更新，请使用新的凭证');
    }
    return { token, user: userRecord(services, user) };
  });

const destroy = (services: Services) =>
  publicEndpoint(
    'POST',
    '/data/api.login/destroy',
    { phone: phoneParam, verify: verifyParam },
    ({ params, user, now }) => {
      if (user && user.phone !== params.phone) {
        throw new ApiError(Code.BAD_REQUEST, '只能注销当前登录的账号');
      }
      verifyCode(services, params.phone, params.verify, now);
      // Cascades to sessions, the child record, bookings, check records, gifts, favourites and feedback.
      const removed = services.db.transaction(() => {
        // The spent code still names the phone: it goes with the account.
        services.store.smsCodes.remove(params.phone);
        return services.store.users.removeByPhone(params.phone);
      })();
      if (!removed) throw new ApiError(Code.NOT_FOUND, '账号不存在');
      return {};
    },
  );

const getChildRecord = (services: Services) =>
  userEndpoint('POST', '/data/api.login/getExt', {}, ({ user }) => {
    const baby = services.store.babies.ofUser(user.id);
    if (!baby) return null;
    return {
      id: baby.id,
      user_id: baby.user_id,
      school_id: baby.school_id ?? 0,
      gender: baby.gender,
      birthday: baby.birthday,
      status: baby.status,
      create_at: baby.create_at,
      school_name: baby.school_name,
      name: baby.name,
    };
  });

const saveChildRecord = (services: Services) =>
  userEndpoint(
    'POST',
    '/data/api.login/ext',
    {
      school_id: optional(int({ min: 0 })),
      name: required(str({ max: 30 })),
      birthday: required(str({ max: 20 })),
      gender: required(int({ min: 0, max: 1 })),
      school_name: optional(str({ max: 50 })),
    },
    ({ params, user, now }) => {
      const { babies, schools } = services.store;
      const name = params.name.trim();
      if (blank(name)) throw new ApiError(Code.BAD_REQUEST, '宝贝名字不能为空');
      const birth = parseDay(params.birthday.trim());
      if (!birth || birth.getFullYear() < 1900 || birth.getTime() > now.getTime()) {
        throw new ApiError(Code.BAD_REQUEST, '宝贝生日不正确');
      }
      const fields = { name, gender: params.gender === 1 ? '男' : '女', birthday: ymd(birth) };
      if (params.school_id) {
        const school = schools.byId(params.school_id);
        if (!school) throw new ApiError(Code.NOT_FOUND, '幼儿园不存在');
        babies.save(user.id, { ...fields, schoolId: school.id, schoolName: school.username }, stamp(now));
      } else if (params.school_name !== undefined && !blank(params.school_name)) {
        babies.save(
          user.id,
          { ...fields, schoolId: null, schoolName: params.school_name.trim() },
          stamp(now),
        );
      } else if (!babies.updateKeepingSchool(user.id, fields)) {
        // Without a school only an existing record can be updated: it keeps its own.
        throw new ApiError(Code.BAD_REQUEST, '幼儿园不能为空');
      }
      return {};
    },
  );

const hasChildRecord = (services: Services) =>
  userEndpoint('POST', '/data/api.login/checkExt', {}, ({ user }) => ({
    is_bind_baby: services.store.babies.ofUser(user.id) ? 1 : 0,
  }));

export function accountEndpoints(services: Services): Endpoint[] {
  return [sendSms, signIn, refresh, destroy, getChildRecord, saveChildRecord, hasChildRecord].map((build) =>
    build(services),
  );
}
