/*
 * Serves articles, a reader's collected articles and the home page's banners and grid, and tells
 * whether a picture path occurs in the stored data. Each function prepares its statements on the
 * given database and returns closures over them, so a call just binds parameters and runs. The
 * article queries join the table that the favourites functions write, which is how a collected
 * article comes back with the reader's id in `collected`.
 */
import type { DB } from '../db.ts';

export interface NewsRow {
  id: number;
  mark: string;
  title: string;
  /**
   * JSON text, not a single path: the picture lookup below unpacks it with json_each and compares
   * its values.
   */
  cover: string;
  avatar: string;
  author: string;
  create_at: string;
  style_type: number;
  video: string | null;
  /**
   * JSON text whose elements carry `style` and `content`; where `style` is 'image', `content` is a
   * picture path.
   */
  content: string;
  /** The reader's id when the reader has collected the article. */
  collected: number | null;
}

export interface BannerRow {
  img: string;
  title: string;
  url: string;
  type: string;
}

export interface GridRow {
  image: string;
  icon: string;
  name: string;
  desc: string;
  jump: number;
}

// Readers without an account are user -1: no favourite row matches.
const NEWS_SELECT = `SELECT news.*, favourites.user_id AS collected FROM news
  LEFT JOIN favourites ON favourites.news_id = news.id AND favourites.user_id = @reader`;

export function newsTable(db: DB) {
  // The reader is matched in the join's ON clause, so an article nobody collected stays in the
  // page with `collected` null; the same test in WHERE would drop it. A null `mark` turns that
  // filter off.
  const page = db.prepare<[{ reader: number; mark: string | null; limit: number; offset: number }], NewsRow>(
    `${NEWS_SELECT} WHERE @mark IS NULL OR news.mark = @mark ORDER BY news.id DESC LIMIT @limit OFFSET @offset`,
  );
  const byId = db.prepare<[{ reader: number; id: number }], NewsRow>(`${NEWS_SELECT} WHERE news.id = @id`);
  const exists = db.prepare<[number]>('SELECT 1 FROM news WHERE id = ?');
  return {
    page: (reader: number | undefined, mark: string | null, limit: number, offset: number) =>
      page.all({ reader: reader ?? -1, mark, limit, offset }),
    byId: (reader: number | undefined, id: number) => byId.get({ reader: reader ?? -1, id }),
    exists: (id: number) => exists.get(id) !== undefined,
  };
}

export function favouritesTable(db: DB) {
  // OR IGNORE makes a row that breaks a uniqueness rule a silent no-op: the earlier row keeps its
  // `created_at`, and with it its place in the list below.
  const add = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO favourites (user_id, news_id, created_at) VALUES (?, ?, ?)',
  );
  const remove = db.prepare<[number, number]>('DELETE FROM favourites WHERE user_id = ? AND news_id = ?');
  // Ordered by when the article was collected; news.id settles equal times, so pages cut by OFFSET
  // neither repeat nor skip a row while the data stands still.
  const pageOfUser = db.prepare<[number, number, number], NewsRow>(
    `SELECT news.*, favourites.user_id AS collected FROM favourites JOIN news ON news.id = favourites.news_id
     WHERE favourites.user_id = ? ORDER BY favourites.created_at DESC, news.id DESC LIMIT ? OFFSET ?`,
  );
  return {
    add: (userId: number, newsId: number, at: number) => add.run(userId, newsId, at),
    remove: (userId: number, newsId: number) => remove.run(userId, newsId),
    pageOfUser: (userId: number, limit: number, offset: number) => pageOfUser.all(userId, limit, offset),
  };
}

export function homeTable(db: DB) {
  const banners = db.prepare<[], BannerRow>('SELECT img, title, url, type FROM banners ORDER BY id');
  const grid = db.prepare<[], GridRow>('SELECT image, icon, name, "desc", jump FROM news_grid ORDER BY id');
  return { banners: () => banners.all(), grid: () => grid.all() };
}

/**
 * A new column or JSON field that holds picture paths needs its own EXISTS here, or its pictures
 * count as unknown. Comparison is by exact text, and null columns match nothing.
 */
export function picturesTable(db: DB) {
  // Every picture address the data hands out; each part is a lookup or a small table's scan.
  const named = db.prepare<[{ path: string }], number>(
    `SELECT EXISTS (SELECT 1 FROM clinics WHERE headimg = @path)
       OR EXISTS (SELECT 1 FROM banners WHERE img = @path)
       OR EXISTS (SELECT 1 FROM news_grid WHERE image = @path OR icon = @path)
       OR EXISTS (SELECT 1 FROM news WHERE avatar = @path)
       OR EXISTS (SELECT 1 FROM news, json_each(news.cover) WHERE json_each.value = @path)
       OR EXISTS (SELECT 1 FROM news, json_each(news.content)
                  WHERE json_extract(json_each.value, '$.style') = 'image'
                    AND json_extract(json_each.value, '$.content') = @path)
       OR EXISTS (SELECT 1 FROM inspections
                  WHERE x_ray = @path OR canvas1 = @path OR canvas2 = @path OR canvas3 = @path)
       OR EXISTS (SELECT 1 FROM gifts WHERE gift_image = @path)
       OR EXISTS (SELECT 1 FROM settings WHERE key = 'guide' AND json_extract(value, '$.notify_icon') = @path)`,
  );
  return {
    /** Whether an answer of this server can carry the picture's address ("/img/<kind>/<name>.png"). */
    named: (path: string) => named.pluck().get({ path }) === 1,
  };
}
