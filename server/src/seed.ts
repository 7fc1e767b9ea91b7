/*
 * Resets a database to a known set of sample data inside one transaction. It empties the listed
 * tables that exist, then inserts regions, schools, clinics and content, optionally the
 * demonstration accounts, and finally the default settings. Rows get fixed ids, mostly from their
 * position in the arrays here, and later steps refer to earlier rows by those numbers: accounts
 * point at schools, clinics, bookings and articles. Reordering an array or a step therefore
 * changes what other rows refer to.
 */
import { randomUUID } from 'node:crypto';
import type { DB } from './db.ts';
import { addDays, dayStamp, ymd } from './dates.ts';
import { signaturePng } from './images.ts';
import { DEFAULT_GIFT_NOTICE, DEFAULT_GUIDE, DEFAULT_UPDATE, writeSetting } from './settings.ts';

// Everything dated here is relative to the moment of seeding, so bookings stay possible
// whenever the database was last reset.

export const SEED_PHONE_WITH_CHILD = '13800000001';
/**
 * Belongs to user 2, who gets no row in babies, so the state of a parent without a child can be
 * tried.
 */
export const SEED_PHONE_WITHOUT_CHILD = '13800000002';

/**
 * Emptied in this order, so rows that refer to others go first: inspections before appointments,
 * appointments before babies, babies before schools and users. Foreign keys, where enforced, would
 * reject the reverse. A table left out of this list keeps its old rows through a reset.
 */
const TABLES = [
  'favourites',
  'feedback',
  'gifts',
  'inspections',
  'appointments',
  'babies',
  'sessions',
  'sms_codes',
  'sms_sends',
  'clinic_rest_days',
  'clinic_slots',
  'clinics',
  'schools',
  'regions',
  'news',
  'banners',
  'news_grid',
  'users',
  'settings',
];

/**
 * Province, then cities, then districts. 北京市 and 上海市 repeat their own name as the city so that
 * every entry has the same three levels. Array position becomes the sort value.
 */
const REGIONS: Array<[string, Array<[string, string[]]>]> = [
  [
    '广东省',
    [
      ['广州市', ['天河区', '越秀区', '海珠区', '番禺区']],
      ['深圳市', ['南山区', '福田区', '宝安区']],
    ],
  ],
  [
    '浙江省',
    [
      ['杭州市', ['西湖区', '上城区', '拱墅区', '滨江区']],
      ['宁波市', ['鄞州区', '海曙区']],
    ],
  ],
  ['北京市', [['北京市', ['朝阳区', '海淀区', '东城区']]]],
  ['上海市', [['上海市', ['浦东新区', '徐汇区', '静安区']]]],
];

/** The six opening hours every seeded clinic offers. */
export const SLOTS: Array<[string, string]> = [
  ['09:00', '10:00'],
  ['10:00', '11:00'],
  ['11:00', '12:00'],
  ['14:00', '15:00'],
  ['15:00', '16:00'],
  ['16:00', '17:00'],
];

/**
 * One clinic before it gets an id. The optional fields fall back in seedClinics to an open week, a
 * 30-day booking window and no rest days.
 */
interface ClinicSeed {
  name: string;
  province: string;
  city: string;
  area: string;
  address: string;
  lat: number;
  lng: number;
  phone: string;
  desc: string;
  /**
   * Display text alone. It is not derived from closed, so the two have to be kept in step by hand.
   */
  workDay?: string;
  /**
   * Becomes booking_days; 30 when absent.
   */
  days?: number;
  /**
   * Comma-separated weekday numbers as Date.getDay gives them, 0 for Sunday to 6 for Saturday, so
   * '0,6' closes the weekend.
   */
  closed?: string;
  /**
   * Offsets in days from the moment of seeding, not days of the month.
   */
  rest?: number[];
}

/**
 * Position decides the id: the first entry is clinic 1. The bookings, inspections and gifts in
 * seedAccounts use these ids, so new clinics belong at the end.
 */
const CLINICS: ClinicSeed[] = [
  {
    name: '小白牙儿童口腔（天河店）',
    province: '广东省',
    city: '广州市',
    area: '天河区',
    address: '广州市天河区天河路385号太古汇2楼',
    lat: 23.1318,
    lng: 113.3326,
    phone: '020-38880001',
    desc: '儿童口腔检查、窝沟封闭、涂氟',
    rest: [3, 10],
  },
  {
    name: '贝乐齿科（越秀店）',
    province: '广东省',
    city: '广州市',
    area: '越秀区',
    address: '广州市越秀区中山五路219号',
    lat: 23.1291,
    lng: 113.2668,
    phone: '020-38880002',
    desc: '周日休息',
    workDay: '周一至周六',
    closed: '0',
  },
  {
    name: '海珠区妇幼口腔门诊',
    province: '广东省',
    city: '广州市',
    area: '海珠区',
    address: '广州市海珠区江南大道中168号',
    lat: 23.096,
    lng: 113.317,
    phone: '020-38880003',
    desc: '可预约两周内',
    days: 14,
    rest: [5],
  },
  {
    name: '番禺齿护家儿童口腔',
    province: '广东省',
    city: '广州市',
    area: '番禺区',
    address: '广州市番禺区市桥街繁华路12号',
    lat: 22.9375,
    lng: 113.384,
    phone: '020-38880004',
    desc: '停车方便',
  },
  {
    name: '南山微笑儿童牙科',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    address: '深圳市南山区南海大道2163号',
    lat: 22.5333,
    lng: 113.9305,
    phone: '0755-26660001',
    desc: '儿童早期矫治',
    rest: [2],
  },
  {
    name: '福田乐齿口腔',
    province: '广东省',
    city: '深圳市',
    area: '福田区',
    address: '深圳市福田区深南中路3018号',
    lat: 22.541,
    lng: 114.0579,
    phone: '0755-26660002',
    desc: '近地铁站',
  },
  {
    name: '西湖小牙医诊所',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '杭州市西湖区文三路90号',
    lat: 30.2775,
    lng: 120.138,
    phone: '0571-85550001',
    desc: '幼儿园合作诊所',
  },
  {
    name: '滨江贝贝口腔',
    province: '浙江省',
    city: '杭州市',
    area: '滨江区',
    address: '杭州市滨江区江南大道3688号',
    lat: 30.2084,
    lng: 120.2108,
    phone: '0571-85550002',
    desc: '周六周日休息',
    workDay: '周一至周五',
    closed: '0,6',
  },
  {
    name: '鄞州甜甜牙科',
    province: '浙江省',
    city: '宁波市',
    area: '鄞州区',
    address: '宁波市鄞州区四明中路999号',
    lat: 29.816,
    lng: 121.547,
    phone: '0574-87770001',
    desc: '儿童齿科',
  },
  {
    name: '朝阳童牙口腔门诊部',
    province: '北京市',
    city: '北京市',
    area: '朝阳区',
    address: '北京市朝阳区建国路88号',
    lat: 39.9087,
    lng: 116.4605,
    phone: '010-65550001',
    desc: '儿童牙周护理',
  },
  {
    name: '浦东儿童齿科中心',
    province: '上海市',
    city: '上海市',
    area: '浦东新区',
    address: '上海市浦东新区世纪大道1568号',
    lat: 31.2304,
    lng: 121.544,
    phone: '021-58880001',
    desc: '儿童全科',
  },
  {
    name: '徐汇小星星口腔',
    province: '上海市',
    city: '上海市',
    area: '徐汇区',
    address: '上海市徐汇区漕溪北路398号',
    lat: 31.188,
    lng: 121.437,
    phone: '021-58880002',
    desc: '周末加班',
  },
];

/**
 * Province, city, district, name and street address, with the id taken from the position. The
 * children in seedAccounts repeat the names of schools 1 and 2, so those two entries must stay in
 * place.
 */
const SCHOOLS: Array<[string, string, string, string, string]> = [
  ['广东省', '广州市', '天河区', '天河第一幼儿园', '天河路101号'],
  ['广东省', '广州市', '天河区', '华阳幼儿园', '华阳街12号'],
  ['广东省', '广州市', '天河区', '体育东幼儿园', '体育东路28号'],
  ['广东省', '广州市', '天河区', '棠下幼儿园', '棠下村中山大道西'],
  ['广东省', '广州市', '天河区', '石牌幼儿园', '石牌东路50号'],
  ['广东省', '广州市', '天河区', '龙口西幼儿园', '龙口西路6号'],
  ['广东省', '广州市', '天河区', '五山幼儿园', '五山路381号'],
  ['广东省', '广州市', '天河区', '珠江新城幼儿园', '华夏路16号'],
  ['广东省', '广州市', '越秀区', '东风幼儿园', '东风中路300号'],
  ['广东省', '广州市', '越秀区', '北京街幼儿园', '北京路60号'],
  ['广东省', '广州市', '越秀区', '农林幼儿园', '农林下路83号'],
  ['广东省', '广州市', '越秀区', '越秀区机关幼儿园', '越华路118号'],
  ['广东省', '广州市', '越秀区', '华侨幼儿园', '华侨新村光明路9号'],
  ['广东省', '广州市', '海珠区', '江南中幼儿园', '江南大道中2号'],
  ['广东省', '广州市', '海珠区', '赤岗幼儿园', '赤岗路66号'],
  ['广东省', '广州市', '海珠区', '滨江幼儿园', '滨江东路500号'],
  ['广东省', '广州市', '海珠区', '南华西幼儿园', '南华西路21号'],
  ['广东省', '广州市', '番禺区', '市桥幼儿园', '市桥街光明北路3号'],
  ['广东省', '广州市', '番禺区', '大石幼儿园', '大石街105号'],
  ['广东省', '深圳市', '南山区', '蛇口幼儿园', '蛇口工业三路1号'],
  ['广东省', '深圳市', '南山区', '南山实验幼儿园', '南头街道南山大道'],
  ['广东省', '深圳市', '南山区', '后海幼儿园', '后海大道2388号'],
  ['广东省', '深圳市', '福田区', '福田机关幼儿园', '福中路40号'],
  ['广东省', '深圳市', '福田区', '莲花幼儿园', '莲花路1000号'],
  ['浙江省', '杭州市', '西湖区', '西湖幼儿园', '北山街38号'],
  ['浙江省', '杭州市', '西湖区', '文三幼儿园', '文三路200号'],
  ['浙江省', '杭州市', '西湖区', '翠苑幼儿园', '翠苑街道文二西路'],
  ['浙江省', '杭州市', '滨江区', '江南幼儿园', '江汉路1515号'],
  ['北京市', '北京市', '朝阳区', '朝阳实验幼儿园', '朝阳路10号'],
  ['北京市', '北京市', '朝阳区', '劲松幼儿园', '劲松三区'],
  ['北京市', '北京市', '海淀区', '中关村幼儿园', '中关村南大街5号'],
  ['上海市', '上海市', '浦东新区', '陆家嘴幼儿园', '陆家嘴环路88号'],
  ['上海市', '上海市', '徐汇区', '徐汇实验幼儿园', '漕溪路120号'],
];

/**
 * The same strings as the marks in NEWS, and in the same order as the descriptions in seedContent,
 * which are paired with them by index.
 */
const MARKS = ['护牙常识', '饮食健康', '刷牙指导', '看牙须知'];

/**
 * Name and avatar path, handed out to the articles in rotation.
 */
const AUTHORS: Array<[string, string]> = [
  ['林医生', '/img/avatar/lin.png'],
  ['小白牙编辑部', '/img/avatar/editor.png'],
  ['陈护士', '/img/avatar/chen.png'],
];

// [mark, style_type, title]; the first twelve share one category so its list runs to a second page.
const NEWS: Array<[string, number, string]> = [
  ['护牙常识', 1, '乳牙会换，为什么还要好好保护？'],
  ['护牙常识', 2, '孩子几岁开始第一次看牙？'],
  ['护牙常识', 3, '窝沟封闭：给大牙穿上防护衣'],
  ['护牙常识', 1, '涂氟安全吗？家长最关心的五个问题'],
  ['护牙常识', 2, '夜奶与奶瓶龋'],
  ['护牙常识', 3, '门牙缝大是不是需要矫正？'],
  ['护牙常识', 1, '换牙期的“双排牙”怎么办'],
  ['护牙常识', 2, '牙齿上的白斑是什么'],
  ['护牙常识', 1, '磨牙的孩子需要注意什么'],
  ['护牙常识', 3, '龋齿会传染吗？'],
  ['护牙常识', 2, '六龄齿：第一颗恒牙'],
  ['护牙常识', 1, '牙齿外伤的急救处理'],
  ['刷牙指导', 4, '跟着儿歌学刷牙（视频）'],
  ['刷牙指导', 1, '巴氏刷牙法图解'],
  ['刷牙指导', 2, '牙线怎么用？'],
  ['刷牙指导', 3, '如何挑选儿童牙刷和牙膏'],
  ['饮食健康', 1, '少吃糖，不如会吃糖'],
  ['饮食健康', 2, '果汁和碳酸饮料对牙齿的影响'],
  ['饮食健康', 3, '多嚼粗纤维食物，牙齿更健康'],
  ['看牙须知', 1, '第一次看牙前，家长可以做的准备'],
  ['看牙须知', 2, '看牙后多久可以吃东西'],
  ['看牙须知', 4, '诊室里有什么？带孩子提前认识（视频）'],
];

export interface SeedOptions {
  /** The demonstration parents and their children, bookings, records, gifts and messages; not in production. */
  accounts?: boolean;
}

/**
 * Accounts are created unless the caller passes accounts: false; leaving the options out includes
 * them.
 */
export function seed(db: DB, now: Date, options: SeedOptions = {}): void {
  // A failure in any step rolls back the deletes too, so the previous data stays rather than a
  // half-filled database.
  db.transaction(() => {
    // The generated secret survives a reset so signed-in cursors and codes keep one key per file.
    // Files of an older schema (tests build them) lack the newer tables.
    const present = new Set(
      db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all(),
    );
    // Table names cannot be bound as parameters, so they are put into the SQL directly; they come
    // from the constant list above. Settings loses every row but the secret.
    for (const t of TABLES.filter((table) => present.has(table)))
      db.prepare(t === 'settings' ? "DELETE FROM settings WHERE key <> 'secret'" : `DELETE FROM ${t}`).run();
    seedRegions(db);
    seedSchools(db);
    seedClinics(db, now);
    seedContent(db, now);
    // Has to follow the schools, clinics and content, whose ids its rows use.
    if (options.accounts ?? true) seedAccounts(db, now);
    writeSetting(db, 'update', DEFAULT_UPDATE);
    writeSetting(db, 'guide', DEFAULT_GUIDE);
    writeSetting(db, 'gift_notice', DEFAULT_GIFT_NOTICE);
  })();
}

/**
 * Numbers regions depth first from one counter: 广东省 is 1, 广州市 2, its districts 3 to 6, 深圳市 7, its
 * districts 8 to 10, and 浙江省 11.
 */
function seedRegions(db: DB): void {
  const ins = db.prepare('INSERT INTO regions (id, pid, name, sort) VALUES (?, ?, ?, ?)');
  let id = 1;
  REGIONS.forEach(([province, cities], pi) => {
    // The parent's id is taken and its row inserted before its children, whose pid refers to it.
    // The sort value starts again at 0 under each parent.
    const pid = id++;
    ins.run(pid, null, province, pi);
    cities.forEach(([city, areas], ci) => {
      const cid = id++;
      ins.run(cid, pid, city, ci);
      areas.forEach((area, ai) => ins.run(id++, cid, area, ai));
    });
  });
}

function seedSchools(db: DB): void {
  const ins = db.prepare(
    'INSERT INTO schools (id, username, region_province, region_city, region_area, region_address) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The full address is put together from city, district and street, so school 1 gets
  // 广州市天河区天河路101号.
  SCHOOLS.forEach(([p, c, a, name, addr], i) => ins.run(i + 1, name, p, c, a, `${c}${a}${addr}`));
}

/**
 * Writes each clinic with its slots and rest days. The clinic row goes in first because the other
 * two tables refer to its id.
 */
function seedClinics(db: DB, now: Date): void {
  const ins =
    db.prepare(`INSERT INTO clinics (id, name, phone, headimg, region_province, region_city, region_area,
    region_address, latitude, longitude, description, work_day, morn_work, after_work, booking_days, closed_weekdays)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const slot = db.prepare('INSERT INTO clinic_slots (clinic_id, start_time, end_time) VALUES (?, ?, ?)');
  const rest = db.prepare('INSERT INTO clinic_rest_days (clinic_id, day) VALUES (?, ?)');
  CLINICS.forEach((c, i) => {
    const id = i + 1;
    ins.run(
      id,
      c.name,
      c.phone,
      `/img/clinic/c${id}.png`,
      c.province,
      c.city,
      c.area,
      c.address,
      c.lat,
      c.lng,
      c.desc,
      c.workDay ?? '周一至周日',
      '上午 09:00-12:00',
      '下午 14:00-17:00',
      c.days ?? 30,
      c.closed ?? '',
    );
    // Every clinic gets the same slots, which is why a booking can name its time by an index into
    // SLOTS.
    for (const [s, e] of SLOTS) slot.run(id, s, e);
    // Turns the offsets into calendar dates: with rest [3, 10] and seeding on the 1st, the clinic
    // rests on the 4th and the 11th. openDay compares the same offsets, so both must count from
    // the same now.
    for (const d of c.rest ?? []) rest.run(id, ymd(addDays(now, d)));
  });
}

/** The first day at or after `from` days ahead on which clinic `index` (0-based) is open. */
function openDay(now: Date, index: number, from: number): number {
  // The index is 0-based while clinic ids start at 1, so clinic 2 is looked up as index 1.
  const c = CLINICS[index]!;
  // Splitting the text of a clinic without closed days yields one blank entry, which Number would
  // turn into 0, meaning Sunday. The filter drops it.
  const closed = (c.closed ?? '').split(',').filter(Boolean).map(Number);
  // There is no upper bound. The loop ends because the closed lists above leave open weekdays and
  // the rest lists are finite; a clinic closed on all seven weekdays would never return.
  for (let d = from; ; d++) {
    // For clinic 2, closed on Sundays, a start of 5 gives 5, or 6 when the fifth day ahead is a
    // Sunday.
    if (!closed.includes(addDays(now, d).getDay()) && !(c.rest ?? []).includes(d)) return d;
  }
}

function seedContent(db: DB, now: Date): void {
  const ins =
    db.prepare(`INSERT INTO news (id, mark, title, cover, avatar, author, create_at, style_type, video, content)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The style decides the pictures: style 2 has no cover, style 3 has three, and the others have
  // one. Style 4 also gets the video path.
  NEWS.forEach(([mark, style, title], i) => {
    const id = i + 1;
    const covers =
      style === 2
        ? []
        : style === 3
          ? [1, 2, 3].map((k) => `/img/cover/n${id}-${k}.png`)
          : [`/img/cover/n${id}.png`];
    // Authors rotate by index, so articles 1, 4 and 7 share the first one.
    const [author, avatar] = AUTHORS[i % AUTHORS.length]!;
    // The body is a list of text and image blocks stored as JSON; apart from the title and the
    // image paths it is the same for every article.
    const content = [
      {
        style: 'text',
        content: `${title}——这是很多家长都会遇到的问题。儿童口腔健康关系到咀嚼、发音和恒牙的正常萌出，越早养成好习惯越好。`,
      },
      { style: 'image', content: `/img/article/n${id}-1.png` },
      {
        style: 'text',
        content:
          '建议每天早晚各刷牙一次，每次不少于两分钟；三岁以下使用米粒大小的含氟牙膏，三到六岁使用豌豆大小。',
      },
      { style: 'image', content: `/img/article/n${id}-2.png` },
      { style: 'text', content: '每半年带孩子到口腔诊所检查一次，发现问题及早处理。' },
    ];
    // Dates run in id order, one day apart: with 22 articles the first is dated 22 days back and
    // the last one day back, so a higher id is always newer.
    ins.run(
      id,
      mark,
      title,
      JSON.stringify(covers),
      avatar,
      author,
      dayStamp(now, -(NEWS.length - i), '09:30:00'),
      style,
      style === 4 ? '/media/brushing-demo.webm' : null,
      JSON.stringify(content),
    );
  });

  // What url holds depends on type: a page path for 'h5', an article id as text for 'new_id'.
  const banner = db.prepare('INSERT INTO banners (id, img, title, url, type) VALUES (?, ?, ?, ?, ?)');
  banner.run(1, '/img/banner/b1.png', '护牙小课堂报名中', '/web/campaign', 'h5');
  banner.run(2, '/img/banner/b2.png', NEWS[0]![2], '1', 'new_id');
  // Article 13 is NEWS[12], as ids start at 1. Title and id are written separately, so inserting
  // an article ahead of it means changing both here.
  banner.run(3, '/img/banner/b3.png', NEWS[12]![2], '13', 'new_id');

  // The column name desc is quoted because DESC is an SQL keyword.
  const grid = db.prepare(
    'INSERT INTO news_grid (id, image, icon, name, "desc", jump) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Matched to MARKS by index, so both arrays need the same length and order.
  const descs = ['了解乳牙和恒牙', '吃对食物护好牙', '正确刷牙每一天', '看牙前后的准备'];
  MARKS.forEach((m, i) =>
    grid.run(i + 1, `/img/grid/g${i + 1}.png`, `/img/icon/i${i + 1}.png`, m, descs[i]!, 1),
  );
}

/**
 * Fills in user 1 with a full history and gives users 3 and 4 bookings of their own. Ids are
 * written out because later rows refer to them.
 */
function seedAccounts(db: DB, now: Date): void {
  const user = db.prepare('INSERT INTO users (id, uuid, phone, username, created_at) VALUES (?, ?, ?, ?, ?)');
  const baby =
    db.prepare(`INSERT INTO babies (id, user_id, school_id, school_name, name, gender, birthday, status, create_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`);
  // Older than anything else on the accounts; the earliest booking was created 93 days back.
  const created = dayStamp(now, -120);
  // The uuid is random, so it differs after each reset while the numeric id stays the same.
  user.run(1, randomUUID(), SEED_PHONE_WITH_CHILD, '王女士', created);
  user.run(2, randomUUID(), SEED_PHONE_WITHOUT_CHILD, '李先生', created);
  // Two more parents whose bookings make some slots taken.
  user.run(3, randomUUID(), '13800000008', '赵女士', created);
  user.run(4, randomUUID(), '13800000009', '陈先生', created);
  // Each child has the same id as its parent, which the bookings below rely on. Id 2 is skipped
  // because user 2 has no child.
  baby.run(1, 1, 1, '天河第一幼儿园', '王小明', '男', '2019-05-12', created);
  baby.run(3, 3, 2, '华阳幼儿园', '赵一一', '女', '2020-02-03', created);
  // This school is not in SCHOOLS, so the child carries its name with a null school_id.
  baby.run(4, 4, null, '阳光双语幼儿园', '陈乐乐', '男', '2018-11-20', created);

  const appt =
    db.prepare(`INSERT INTO appointments (id, user_id, baby_id, clinic_id, clinic_date, clinic_time, status, create_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // [user, clinic (1-based), day offset, slot index, stored status]; in creation order.
  const rows: Array<[number, number, number, number, number]> = [
    [1, 11, -90, 3, 2],
    [1, 1, -60, 1, 2],
    [1, 5, -40, 3, 2],
    [1, 2, -25, 0, 4],
    [1, 7, -20, 4, 2],
    [1, 3, -12, 1, 4],
    [1, 1, -8, 5, 2],
    [1, 6, -3, 2, 1], // reads as expired
    [1, 10, -2, 0, 1], // reads as expired
    [1, 4, openDay(now, 3, 7), 0, 4],
    [1, 2, openDay(now, 1, 5), 1, 1],
    [1, 1, 1, 3, 1],
    [3, 1, 1, 0, 1],
    [3, 1, 1, 1, 1],
    [4, 1, 2, 3, 1],
    [4, 5, openDay(now, 4, 1), 4, 1],
    [4, 7, 1, 0, 1],
  ];
  // Booking ids follow row order, and the inspections below name bookings 1, 2, 3 and 5 by number.
  // A row inserted further up would shift them.
  rows.forEach(([u, c, d, s, status], i) => {
    // The slot index becomes the stored time text, so index 3 is 14:00-15:00.
    const [start, end] = SLOTS[s]!;
    // u is passed twice, as user and as child. A past visit was booked three days before it took
    // place, so offset -60 gives -63; a future one counts from today, so offset 7 gives -3. That
    // keeps creation times from running backwards down the rows.
    appt.run(
      i + 1,
      u,
      u,
      c,
      ymd(addDays(now, d)),
      `${start}-${end}`,
      status,
      dayStamp(now, Math.min(d, 0) - 3, '20:15:00'),
    );
  });

  // Parent and child are fixed to 1. The first two values are the clinic and the booking, which
  // must agree with the booking's row, and the time lies inside its slot. No id is given, so an
  // inspection's id need not equal its booking's.
  const insp =
    db.prepare(`INSERT INTO inspections (user_id, baby_id, clinic_id, clinic_log_id, create_at, mcks, zyms, zyks,
    yzfybq, blctt, ysyks, other, proposal, x_ray, canvas1, canvas2, canvas3, doctor_sign, user_sign, user_sign_data)
    VALUES (1, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Has the same form that the signing endpoint stores, so a seeded signature reads like a real
  // one.
  const sig = `data:image/png;base64,${signaturePng().toString('base64')}`;
  // The finding lists and the proposal are kept as JSON text, which the record endpoints parse
  // again.
  const j = JSON.stringify;
  // Booking 2 (signed, several findings), 3 (unsigned, one finding per list), 5 (unsigned, several), 1 (old, clean).
  insp.run(
    1,
    2,
    dayStamp(now, -60, '10:40:00'),
    '20',
    '3',
    '2',
    j(['51', '61']),
    j(['74']),
    j(['84', '85']),
    '建议三个月后复查',
    j({ one: 1, two: 1, three: 0 }),
    '/img/xray/x2.png',
    '/img/chart/a2.png',
    '/img/chart/b2.png',
    '/img/chart/c2.png',
    '林晓医生',
    2,
    sig,
  );
  // A user_sign of 1 goes with null signature data, leaving this record open for the signing
  // endpoint.
  insp.run(
    5,
    3,
    dayStamp(now, -40, '14:35:00'),
    '20',
    '1',
    '1',
    j(['52']),
    j(['75']),
    j(['64']),
    '',
    j({ one: 0, two: 1, three: 1 }),
    '/img/xray/x3.png',
    '/img/chart/a3.png',
    '/img/chart/b3.png',
    '/img/chart/c3.png',
    '周敏医生',
    1,
    null,
  );
  // Several entries in each list show how the list endpoint joins them into one line.
  insp.run(
    7,
    5,
    dayStamp(now, -20, '15:30:00'),
    '22',
    '5',
    '3',
    j(['51', '52', '61']),
    j(['74', '84']),
    j(['55', '65', '75']),
    '左下乳磨牙需尽快充填，减少睡前进食',
    j({ one: 1, two: 1, three: 1 }),
    '/img/xray/x5.png',
    '/img/chart/a5.png',
    '/img/chart/b5.png',
    '/img/chart/c5.png',
    '吴涛医生',
    1,
    null,
  );
  // Empty findings are stored as an empty JSON array, not null, so that parsing still gives a list
  // to join. This is also the one record without an X-ray picture. It is the oldest but goes in
  // last, so insertion order differs from date order.
  insp.run(
    11,
    1,
    dayStamp(now, -90, '14:20:00'),
    '20',
    '0',
    '0',
    j([]),
    j([]),
    j([]),
    '',
    j({ one: 1, two: 0, three: 1 }),
    null,
    '/img/chart/a1.png',
    '/img/chart/b1.png',
    '/img/chart/c1.png',
    '郑华医生',
    1,
    null,
  );

  // All gifts belong to user 1. Clinic and date repeat those of bookings 1, 2, 3 and 5, and each
  // gift is created at the moment its booking's slot ends.
  const gift =
    db.prepare(`INSERT INTO gifts (user_id, clinic_id, code, gift, gift_image, create_at, is_receive_gift,
    clinic_date, gift_receive_time) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Received gifts have the flag at 1 and a time of receipt; this one was handed over ten minutes
  // after it was created.
  gift.run(
    11,
    'GF1001',
    '儿童软毛牙刷',
    '/img/gift/toothbrush.png',
    dayStamp(now, -90, '15:00:00'),
    1,
    ymd(addDays(now, -90)),
    dayStamp(now, -90, '15:10:00'),
  );
  // Collected the day after the visit, so the receipt date differs from clinic_date.
  gift.run(
    1,
    'GF1002',
    '卡通漱口杯',
    '/img/gift/cup.png',
    dayStamp(now, -60, '11:00:00'),
    1,
    ymd(addDays(now, -60)),
    dayStamp(now, -59, '09:05:00'),
  );
  // Not collected yet: the flag is 0 and the receipt time null, and the two must change together.
  gift.run(
    5,
    'GF1003',
    '含氟儿童牙膏',
    '/img/gift/toothpaste.png',
    dayStamp(now, -40, '15:00:00'),
    0,
    ymd(addDays(now, -40)),
    null,
  );
  gift.run(
    7,
    'GF1004',
    '护牙贴纸一套',
    '/img/gift/stickers.png',
    dayStamp(now, -20, '16:00:00'),
    0,
    ymd(addDays(now, -20)),
    null,
  );

  // All messages come from user 1; the last three values are the reply.
  const fb =
    db.prepare(`INSERT INTO feedback (user_id, content, contact, create_time, reply_msg, reply_time, reply_author)
    VALUES (1, ?, ?, ?, ?, ?, ?)`);
  fb.run(
    '孩子刷牙总是不认真，有什么好办法吗？',
    '13800000001',
    dayStamp(now, -30, '21:02:11'),
    '建议使用儿童软毛牙刷，配合两分钟刷牙歌，家长每天帮忙检查一次。',
    dayStamp(now, -29, '10:20:00'),
    '口腔健康顾问 林医生',
  );
  // An unanswered message leaves reply text, time and author null together.
  fb.run(
    '预约页面能否显示医生介绍？',
    'wang_mama@example.com',
    dayStamp(now, -10, '08:45:30'),
    null,
    null,
    null,
  );
  fb.run(
    '礼品什么时候可以领取？',
    '13800000001',
    dayStamp(now, -2, '19:30:00'),
    '就诊当天即可在诊所前台领取。',
    dayStamp(now, -1, '09:00:00'),
    '客服小齐',
  );

  const fav = db.prepare('INSERT INTO favourites (user_id, news_id, created_at) VALUES (1, ?, ?)');
  // Stored as epoch milliseconds, unlike the text stamps above. The three articles were saved 10,
  // 9 and 8 hours before seeding, so 13 is the newest favourite.
  [1, 5, 13].forEach((n, i) => fav.run(n, now.getTime() - (10 - i) * 3600_000));
}
