import { stamp } from '../dates.ts';
import { PAGE_SIZE } from '../paging.ts';
import { abs, ApiError, Code, publicEndpoint, userEndpoint, type Endpoint, type Services } from '../protocol.ts';
import {
  DEFAULT_GIFT_NOTICE, DEFAULT_GUIDE, DEFAULT_UPDATE, readSetting, type GuideRecord, type UpdateRecord,
} from '../settings.ts';
import { cursorParam, int, required, str } from '../validate.ts';

export const SIGNATURE_PREFIX = 'data:image/png;base64,';
export const MAX_SIGNATURE_BYTES = 256 * 1024;
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

interface InspectionRow {
  id: number; clinic_id: number; clinic_log_id: number; clinic_name: string; baby_name: string; create_at: string;
  mcks: string; zyms: string; zyks: string; yzfybq: string; blctt: string; ysyks: string; other: string;
  proposal: string; x_ray: string | null; canvas1: string | null; canvas2: string | null; canvas3: string | null;
  doctor_sign: string; user_sign: number; user_sign_data: string | null;
}

const INSPECTION_SELECT = `SELECT i.*, c.name AS clinic_name, b.name AS baby_name FROM inspections i
  JOIN clinics c ON c.id = i.clinic_id LEFT JOIN babies b ON b.id = i.baby_id`;

/** PNG bytes of a signature data address, or a refusal saying what is wrong with it. */
export function readSignature(value: string): Buffer {
  if (!value.startsWith(SIGNATURE_PREFIX)) throw new ApiError(Code.BAD_REQUEST, '签名必须是 data:image/png;base64, 开头的图片');
  const b64 = value.slice(SIGNATURE_PREFIX.length);
  if (b64.length === 0 || !BASE64.test(b64)) throw new ApiError(Code.BAD_REQUEST, '签名图片的 Base64 编码不正确');
  const png = Buffer.from(b64, 'base64');
  if (png.length > MAX_SIGNATURE_BYTES) throw new ApiError(Code.TOO_LARGE, '签名图片过大');
  const ihdrOk = png.length >= 33 && png.subarray(0, 8).equals(PNG_MAGIC) && png.toString('ascii', 12, 16) === 'IHDR';
  if (!ihdrOk) throw new ApiError(Code.BAD_REQUEST, '签名不是 PNG 图片');
  const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  if (w === 0 || h === 0 || w > 4096 || h > 4096) throw new ApiError(Code.BAD_REQUEST, '签名图片尺寸不正确');
  return png;
}

export function recordEndpoints(s: Services): Endpoint[] {
  const { db } = s;
  const list = (json: string) => JSON.parse(json) as string[];

  return [
    userEndpoint('POST', '/data/api.data/inspectRecord', { next_data: cursorParam }, ({ params, user }) => {
      const offset = s.pager.offset(params.next_data, 'inspection', user.id);
      const rows = db.prepare(`${INSPECTION_SELECT} WHERE i.user_id = ? ORDER BY i.id DESC LIMIT ? OFFSET ?`)
        .all(user.id, PAGE_SIZE + 1, offset) as InspectionRow[];
      return s.pager.page('inspection', user.id, offset, rows.map((r) => ({
        id: r.id, clinic_id: r.clinic_id, clinic_name: r.clinic_name, baby_name: r.baby_name, create_at: r.create_at,
        mcks: r.mcks, zyms: r.zyms, zyks: r.zyks,
        // The list shows each finding on one line; the detail keeps them as lists.
        yzfybq: list(r.yzfybq).join('、'), blctt: list(r.blctt).join('、'), ysyks: list(r.ysyks).join('、'),
        doctor_sign: r.doctor_sign, user_sign: r.user_sign,
      })));
    }),

    userEndpoint('POST', '/data/api.data/getInspectDetails', { inspect_id: required(int({ min: 1 })) }, ({ params, user, origin }) => {
      const r = db.prepare(`${INSPECTION_SELECT} WHERE i.id = ? AND i.user_id = ?`).get(params.inspect_id, user.id) as InspectionRow | undefined;
      if (!r) throw new ApiError(Code.NOT_FOUND, '检查记录不存在');
      return {
        id: r.id, create_at: r.create_at, clinic_id: r.clinic_id, clinic_log_id: r.clinic_log_id, clinic_name: r.clinic_name,
        baby_name: r.baby_name, base64_canvas1: abs(origin, r.canvas1), base64_canvas2: abs(origin, r.canvas2),
        base64_canvas3: abs(origin, r.canvas3), x_ray: abs(origin, r.x_ray), mcks: r.mcks, zyms: r.zyms, zyks: r.zyks,
        yzfybq: list(r.yzfybq), blctt: list(r.blctt), ysyks: list(r.ysyks), other: r.other,
        proposal_status: JSON.parse(r.proposal) as Record<string, number>,
        user_sign: r.user_sign, user_sign_data: r.user_sign_data, doctor_sign: r.doctor_sign,
      };
    }),

    userEndpoint('POST', '/data/api.data/parentSignature', {
      clinic_log_id: required(int({ min: 1 })),
      // Base64 of the largest accepted PNG plus the prefix.
      base64_sign: required(str({ max: SIGNATURE_PREFIX.length + Math.ceil(MAX_SIGNATURE_BYTES / 3) * 4 + 4 })),
    }, ({ params, user }) => {
      const r = db.prepare('SELECT id, user_sign FROM inspections WHERE clinic_log_id = ? AND user_id = ?')
        .get(params.clinic_log_id, user.id) as { id: number; user_sign: number } | undefined;
      if (!r) throw new ApiError(Code.NOT_FOUND, '检查记录不存在');
      if (r.user_sign === 2) throw new ApiError(Code.CONFLICT, '该检查记录已经签过字');
      const png = readSignature(params.base64_sign);
      db.prepare('UPDATE inspections SET user_sign = 2, user_sign_data = ? WHERE id = ?')
        .run(SIGNATURE_PREFIX + png.toString('base64'), r.id);
      return {};
    }),

    userEndpoint('POST', '/data/api.data/getGift', { next_data: cursorParam }, ({ params, user, origin }) => {
      const offset = s.pager.offset(params.next_data, 'gift', user.id);
      const rows = db.prepare(`SELECT g.*, c.name AS clinic_name FROM gifts g JOIN clinics c ON c.id = g.clinic_id
                               WHERE g.user_id = ? ORDER BY g.id DESC LIMIT ? OFFSET ?`)
        .all(user.id, PAGE_SIZE + 1, offset) as Array<Record<string, unknown> & { gift_image: string }>;
      const page = s.pager.page('gift', user.id, offset, rows.map((g) => ({
        id: g['id'], code: g['code'], gift: g['gift'], gift_image: abs(origin, g.gift_image), create_at: g['create_at'],
        is_receive_gift: g['is_receive_gift'], clinic_name: g['clinic_name'], clinic_date: g['clinic_date'],
        clinic_id: g['clinic_id'], gift_receive_time: g['gift_receive_time'],
      })));
      return { ...page, notice: readSetting(db, 'gift_notice', DEFAULT_GIFT_NOTICE) };
    }),

    userEndpoint('POST', '/data/api.app/feedback', {
      content: required(str({ max: 500 })),
      contact: required(str({ max: 100 })),
    }, ({ params, user, now }) => {
      if (!params.content.trim()) throw new ApiError(Code.BAD_REQUEST, '请先填写反馈内容');
      if (!params.contact.trim()) throw new ApiError(Code.BAD_REQUEST, '请填写联系方式');
      db.prepare('INSERT INTO feedback (user_id, content, contact, create_time) VALUES (?, ?, ?, ?)')
        .run(user.id, params.content, params.contact, stamp(now));
      return {};
    }),

    userEndpoint('POST', '/data/api.app/feedbackList', { next_data: cursorParam }, ({ params, user }) => {
      const offset = s.pager.offset(params.next_data, 'feedback', user.id);
      const rows = db.prepare(`SELECT id, content, contact, create_time, reply_msg, reply_time, reply_author FROM feedback
                               WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`).all(user.id, PAGE_SIZE + 1, offset);
      return s.pager.page('feedback', user.id, offset, rows);
    }),

    publicEndpoint('POST', '/data/api.app/update', {}, ({ origin }) => {
      const u = readSetting<UpdateRecord>(db, 'update', DEFAULT_UPDATE);
      return { ...u, down_address: abs(origin, u.down_address) };
    }),

    publicEndpoint('GET', '/data/api.app/notify', {}, ({ origin }) => {
      const g = readSetting<GuideRecord>(db, 'guide', DEFAULT_GUIDE);
      return { need: g.need, notify_icon: abs(origin, g.notify_icon) };
    }),
  ];
}
