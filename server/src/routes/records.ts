/*
 * Serves a signed-in user's inspection records, gifts and feedback, and two public settings
 * records. The lists share one path: the pager turns the cursor into an offset, the store is asked
 * for one row more than a page, and the pager trims the rows and issues the next cursor. The list
 * name must be the same in both pager calls, because the cursor carries it and is refused under
 * another. Signing goes from booking to record, then checks the picture before storing it.
 */
import { stamp } from '../dates.ts';
import { ApiError, Code } from '../errors.ts';
import { PAGE_SIZE } from '../paging.ts';
import { abs, publicEndpoint, userEndpoint, type Endpoint, type Services } from '../protocol.ts';
import {
  DEFAULT_GIFT_NOTICE,
  DEFAULT_GUIDE,
  DEFAULT_UPDATE,
  type GuideRecord,
  type UpdateRecord,
} from '../settings.ts';
import { blank, cursorParam, int, required, str } from '../validate.ts';

/**
 * Required at the start of what the client sends, and put back in front when the signature is
 * stored.
 */
export const SIGNATURE_PREFIX = 'data:image/png;base64,';
/**
 * Counts decoded PNG bytes, not Base64 characters.
 */
export const MAX_SIGNATURE_BYTES = 256 * 1024;
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Buffer.from skips characters outside the alphabet instead of throwing, so the text has to be
 * checked first. The pattern wants groups of four with padding only in the last; it also matches
 * an empty string, hence the separate length test in readSignature.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** PNG bytes of a signature data address, or a refusal saying what is wrong with it. */
export function readSignature(value: string): Buffer {
  if (!value.startsWith(SIGNATURE_PREFIX)) {
    throw new ApiError(Code.BAD_REQUEST, '签名必须是 data:image/png;base64, 开头的图片');
  }
  const base64 = value.slice(SIGNATURE_PREFIX.length);
  if (base64.length === 0 || !BASE64.test(base64))
    throw new ApiError(Code.BAD_REQUEST, '签名图片的 Base64 编码不正确');
  const png = Buffer.from(base64, 'base64');
  if (png.length > MAX_SIGNATURE_BYTES) throw new ApiError(Code.TOO_LARGE, '签名图片过大');
  // A PNG opens with 8 signature bytes and the IHDR chunk: 4 of length, 4 of type, 13 of data and
  // 4 of checksum, 33 in all. The type therefore sits at offset 12, the width at 16 and the height
  // at 20, and the length test keeps the reads below within the buffer.
  const headerOk =
    png.length >= 33 && png.subarray(0, 8).equals(PNG_MAGIC) && png.toString('ascii', 12, 16) === 'IHDR';
  if (!headerOk) throw new ApiError(Code.BAD_REQUEST, '签名不是 PNG 图片');
  const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  // Each side may be 1 to 4096 pixels, both ends included.
  if (width === 0 || height === 0 || width > 4096 || height > 4096) {
    throw new ApiError(Code.BAD_REQUEST, '签名图片尺寸不正确');
  }
  return png;
}

/**
 * The columns hold JSON arrays as text. Text that does not parse throws, which register answers as
 * an internal error.
 */
const findings = (json: string) => JSON.parse(json) as string[];

const inspectionList = (services: Services) =>
  userEndpoint('POST', '/data/api.data/inspectRecord', { next_data: cursorParam }, ({ params, user }) => {
    const offset = services.pager.offset(params.next_data, 'inspection', user.id);
    // The extra row only tells whether more follow. At offset 10, 11 rows give 10 shown, a cursor
    // for 20 and is_last 0; 4 rows give a cursor for 14 and is_last 1.
    const rows = services.store.inspections.pageOfUser(user.id, PAGE_SIZE + 1, offset);
    return services.pager.page(
      'inspection',
      user.id,
      offset,
      rows.map((record) => ({
        id: record.id,
        clinic_id: record.clinic_id,
        clinic_name: record.clinic_name,
        baby_name: record.baby_name,
        create_at: record.create_at,
        mcks: record.mcks,
        zyms: record.zyms,
        zyks: record.zyks,
        // The list shows each finding on one line; the detail keeps them as lists.
        yzfybq: findings(record.yzfybq).join('、'),
        blctt: findings(record.blctt).join('、'),
        ysyks: findings(record.ysyks).join('、'),
        doctor_sign: record.doctor_sign,
        user_sign: record.user_sign,
      })),
    );
  });

const inspectionDetails = (services: Services) =>
  userEndpoint(
    'POST',
    '/data/api.data/getInspectDetails',
    { inspect_id: required(int({ min: 1 })) },
    ({ params, user, origin }) => {
      // The user's id goes into the lookup, and no match gets one answer, whatever the reason.
      const record = services.store.inspections.ownById(params.inspect_id, user.id);
      if (!record) throw new ApiError(Code.NOT_FOUND, '检查记录不存在');
      return {
        id: record.id,
        create_at: record.create_at,
        clinic_id: record.clinic_id,
        clinic_log_id: record.clinic_log_id,
        clinic_name: record.clinic_name,
        baby_name: record.baby_name,
        base64_canvas1: abs(origin, record.canvas1),
        base64_canvas2: abs(origin, record.canvas2),
        base64_canvas3: abs(origin, record.canvas3),
        x_ray: abs(origin, record.x_ray),
        mcks: record.mcks,
        zyms: record.zyms,
        zyks: record.zyks,
        yzfybq: findings(record.yzfybq),
        blctt: findings(record.blctt),
        ysyks: findings(record.ysyks),
        other: record.other,
        proposal_status: JSON.parse(record.proposal) as Record<string, number>,
        user_sign: record.user_sign,
        user_sign_data: record.user_sign_data,
        doctor_sign: record.doctor_sign,
      };
    },
  );

/**
 * Finds the record by its booking, not by the inspection id the details use. The text limit works
 * out at 22 + 87382 × 4 + 4 = 349554 characters, so a PNG of exactly MAX_SIGNATURE_BYTES still
 * fits and readSignature gives the precise refusal.
 */
const signInspection = (services: Services) =>
  userEndpoint(
    'POST',
    '/data/api.data/parentSignature',
    {
      clinic_log_id: required(int({ min: 1 })),
      // Base64 of the largest accepted PNG plus the prefix.
      base64_sign: required(
        str({ max: SIGNATURE_PREFIX.length + Math.ceil(MAX_SIGNATURE_BYTES / 3) * 4 + 4 }),
      ),
    },
    ({ params, user }) => {
      const { inspections } = services.store;
      const record = inspections.ofBooking(params.clinic_log_id, user.id);
      if (!record) throw new ApiError(Code.NOT_FOUND, '检查记录不存在');
      // Refuses a signed record before any work is spent on decoding the picture.
      if (record.user_sign === 2) throw new ApiError(Code.CONFLICT, '该检查记录已经签过字');
      const png = readSignature(params.base64_sign);
      // The row above was read before this write, so a false result is also answered as already
      // signed instead of reporting success.
      if (!inspections.sign(record.id, SIGNATURE_PREFIX + png.toString('base64'))) {
        throw new ApiError(Code.CONFLICT, '该检查记录已经签过字');
      }
      return {};
    },
  );

const giftList = (services: Services) =>
  userEndpoint('POST', '/data/api.data/getGift', { next_data: cursorParam }, ({ params, user, origin }) => {
    const offset = services.pager.offset(params.next_data, 'gift', user.id);
    const rows = services.store.gifts.pageOfUser(user.id, PAGE_SIZE + 1, offset);
    const page = services.pager.page(
      'gift',
      user.id,
      offset,
      rows.map((gift) => ({ ...gift, gift_image: abs(origin, gift.gift_image) })),
    );
    // The notice travels beside the list on each page, also when the list is empty.
    return { ...page, notice: services.store.settings.read('gift_notice', DEFAULT_GIFT_NOTICE) };
  });

const sendFeedback = (services: Services) =>
  userEndpoint(
    'POST',
    '/data/api.app/feedback',
    { content: required(str({ max: 500, multiline: true })), contact: required(str({ max: 100 })) },
    ({ params, user, now }) => {
      // blank only decides the refusal; the text is stored as it was sent, untrimmed.
      if (blank(params.content)) throw new ApiError(Code.BAD_REQUEST, '请先填写反馈内容');
      if (blank(params.contact)) throw new ApiError(Code.BAD_REQUEST, '请填写联系方式');
      services.store.feedback.insert(user.id, params.content, params.contact, stamp(now));
      return {};
    },
  );

const feedbackList = (services: Services) =>
  userEndpoint('POST', '/data/api.app/feedbackList', { next_data: cursorParam }, ({ params, user }) => {
    const offset = services.pager.offset(params.next_data, 'feedback', user.id);
    const rows = services.store.feedback.pageOfUser(user.id, PAGE_SIZE + 1, offset);
    // Rows go out unmapped, so a column added to the store's query would reach the client.
    return services.pager.page('feedback', user.id, offset, rows);
  });

const updateRecord = (services: Services) =>
  publicEndpoint('POST', '/data/api.app/update', {}, ({ origin }) => {
    const update = services.store.settings.read<UpdateRecord>('update', DEFAULT_UPDATE);
    // The other fields of the setting are passed on as they are; only the download address is made
    // absolute.
    return { ...update, down_address: abs(origin, update.down_address) };
  });

const guideRecord = (services: Services) =>
  publicEndpoint('GET', '/data/api.app/notify', {}, ({ origin }) => {
    const guide = services.store.settings.read<GuideRecord>('guide', DEFAULT_GUIDE);
    // Fields are picked by name here, so anything else in the setting stays on the server.
    return { need: guide.need, notify_icon: abs(origin, guide.notify_icon) };
  });

/**
 * An endpoint has to be in this list to be handed on for registration; each builder runs once and
 * keeps the services it was given.
 */
export function recordEndpoints(services: Services): Endpoint[] {
  return [
    inspectionList,
    inspectionDetails,
    signInspection,
    giftList,
    sendFeedback,
    feedbackList,
    updateRecord,
    guideRecord,
  ].map((build) => build(services));
}
