import { PAGE_SIZE } from '../paging.ts';
import { abs, ApiError, Code, publicEndpoint, userEndpoint, type Endpoint, type Services } from '../protocol.ts';
import { cursorParam, int, optional, required, str } from '../validate.ts';

interface NewsRow {
  id: number; mark: string; title: string; cover: string; avatar: string; author: string; create_at: string;
  style_type: number; video: string | null; content: string; collected: number | null;
}

const newsIdParam = required(int({ min: 0 }));

export function contentEndpoints(s: Services): Endpoint[] {
  const { db } = s;

  const newsItem = (origin: string, n: NewsRow) => ({
    id: n.id, title: n.title, cover: (JSON.parse(n.cover) as string[]).map((c) => abs(origin, c)),
    avatar: abs(origin, n.avatar), author: n.author, create_at: n.create_at, style_type: n.style_type,
    my_coll_state: n.collected ? 1 : 0,
  });

  const newsExists = (id: number) => {
    if (!db.prepare('SELECT 1 FROM news WHERE id = ?').get(id)) throw new ApiError(Code.NOT_FOUND, '文章不存在');
  };

  return [
    publicEndpoint('GET', '/data/api.data/getHomeIndex', {}, ({ origin }) => {
      const banners = db.prepare('SELECT * FROM banners ORDER BY id').all() as Array<{ img: string; title: string; url: string; type: string }>;
      const grid = db.prepare('SELECT * FROM news_grid ORDER BY id').all() as Array<{ image: string; icon: string; name: string; desc: string; jump: number }>;
      return {
        banner: banners.map((b) => ({
          img: abs(origin, b.img), action: '', title: b.title, url: b.type === 'h5' ? abs(origin, b.url) : b.url, page: '', type: b.type,
        })),
        news_grid: {
          title: '口腔健康知识',
          list: grid.map((g) => ({ image: abs(origin, g.image), icon: abs(origin, g.icon), name: g.name, desc: g.desc, jump: g.jump })),
        },
      };
    }),

    // Readable without an account; a signed-in reader also sees which articles are collected.
    publicEndpoint('POST', '/data/api.news/getItem', { next_data: cursorParam, mark: optional(str({ max: 30 })) },
      ({ params, user, origin }) => {
        const offset = s.pager.offset(params.next_data, 'news', 0);
        const mark = params.mark?.trim();
        const rows = db.prepare(`SELECT n.*, f.user_id AS collected FROM news n
                                 LEFT JOIN favourites f ON f.news_id = n.id AND f.user_id = ?
                                 ${mark ? 'WHERE n.mark = ?' : ''} ORDER BY n.id DESC LIMIT ? OFFSET ?`)
          .all(...[user?.id ?? -1, ...(mark ? [mark] : []), PAGE_SIZE + 1, offset]) as NewsRow[];
        return s.pager.page('news', 0, offset, rows.map((n) => newsItem(origin, n)));
      }),

    publicEndpoint('GET', '/data/api.news/getDetails', { news_id: optional(str({ max: 20 })) }, ({ params, user, origin }) => {
      const text = params.news_id?.trim() ?? '';
      if (text === '') throw new ApiError(Code.BAD_REQUEST, '缺少文章编号 news_id');
      if (!/^\d{1,12}$/.test(text)) throw new ApiError(Code.BAD_REQUEST, '文章编号 news_id 必须是数字');
      const n = db.prepare(`SELECT n.*, f.user_id AS collected FROM news n
                            LEFT JOIN favourites f ON f.news_id = n.id AND f.user_id = ? WHERE n.id = ?`)
        .get(user?.id ?? -1, Number(text)) as NewsRow | undefined;
      if (!n) throw new ApiError(Code.NOT_FOUND, '文章不存在');
      const blocks = JSON.parse(n.content) as Array<{ style: string; content: string }>;
      return {
        id: n.id, title: n.title, avatar: abs(origin, n.avatar), author: n.author,
        update_date: n.create_at.slice(0, 10), video: abs(origin, n.video),
        content: blocks.map((b) => ({ style: b.style, content: b.style === 'image' ? abs(origin, b.content) : b.content })),
        my_coll_state: n.collected ? 1 : 0,
      };
    }),

    userEndpoint('POST', '/data/api.news/getCollect', { next_data: cursorParam }, ({ params, user, origin }) => {
      const offset = s.pager.offset(params.next_data, 'collect', user.id);
      const rows = db.prepare(`SELECT n.*, f.user_id AS collected FROM favourites f JOIN news n ON n.id = f.news_id
                               WHERE f.user_id = ? ORDER BY f.created_at DESC, n.id DESC LIMIT ? OFFSET ?`)
        .all(user.id, PAGE_SIZE + 1, offset) as NewsRow[];
      return s.pager.page('collect', user.id, offset, rows.map((n) => newsItem(origin, n)));
    }),

    userEndpoint('POST', '/data/api.news/addCollect', { news_id: newsIdParam }, ({ params, user, now }) => {
      newsExists(params.news_id);
      db.prepare('INSERT OR IGNORE INTO favourites (user_id, news_id, created_at) VALUES (?, ?, ?)')
        .run(user.id, params.news_id, now.getTime());
      return {};
    }),

    userEndpoint('POST', '/data/api.news/delCollect', { news_id: newsIdParam }, ({ params, user }) => {
      newsExists(params.news_id);
      db.prepare('DELETE FROM favourites WHERE user_id = ? AND news_id = ?').run(user.id, params.news_id);
      return {};
    }),
  ];
}
