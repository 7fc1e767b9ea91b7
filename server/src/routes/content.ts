/*
 * Serves the home page, the articles and each user's collected articles. Image paths from the
 * store are made absolute with the origin of the request, so clients get full addresses. Reading
 * works without an account, and the reader's id, if there is one, goes along to the store; the
 * favourites calls require a user. The article list and the favourites list share one item shape.
 */
import { ApiError, Code } from '../errors.ts';
import { PAGE_SIZE } from '../paging.ts';
import { abs, publicEndpoint, userEndpoint, type Endpoint, type Services } from '../protocol.ts';
import type { NewsRow } from '../store/content.ts';
import { cursorParam, int, optional, required, str } from '../validate.ts';

const newsIdParam = required(int({ min: 0 }));

/**
 * The cover column holds a JSON array of paths as text; text that is not valid JSON throws here
 * and fails the whole list.
 */
const newsItem = (origin: string, news: NewsRow) => ({
  id: news.id,
  title: news.title,
  cover: (JSON.parse(news.cover) as string[]).map((cover) => abs(origin, cover)),
  avatar: abs(origin, news.avatar),
  author: news.author,
  create_at: news.create_at,
  style_type: news.style_type,
  my_coll_state: news.collected ? 1 : 0,
});

/**
 * Called before a favourite is added or removed, so an unknown article is reported as not found in
 * both cases.
 */
function mustExist(services: Services, newsId: number): void {
  if (!services.store.news.exists(newsId)) throw new ApiError(Code.NOT_FOUND, '文章不存在');
}

const homeIndex = (services: Services) =>
  publicEndpoint('GET', '/data/api.data/getHomeIndex', {}, ({ origin }) => {
    const { home } = services.store;
    // Only banners of type h5 have their url made absolute; for other types it goes out as stored.
    return {
      banner: home.banners().map((banner) => ({
        img: abs(origin, banner.img),
        action: '',
        title: banner.title,
        url: banner.type === 'h5' ? abs(origin, banner.url) : banner.url,
        page: '',
        type: banner.type,
      })),
      news_grid: {
        title: '口腔健康知识',
        list: home.grid().map((cell) => ({
          image: abs(origin, cell.image),
          icon: abs(origin, cell.icon),
          name: cell.name,
          desc: cell.desc,
          jump: cell.jump,
        })),
      },
    };
  });

// Readable without an account; a signed-in reader also sees which articles are collected.
const newsList = (services: Services) =>
  publicEndpoint(
    'POST',
    '/data/api.news/getItem',
    { next_data: cursorParam, mark: optional(str({ max: 30 })) },
    ({ params, user, origin }) => {
      // The owner is 0 even for a signed-in reader, so a cursor received before signing in still
      // fits afterwards. The favourites list ties its cursor to the user instead.
      const offset = services.pager.offset(params.next_data, 'news', 0);
      // A missing or blank mark becomes null, so the store sees one form of "no mark".
      const mark = params.mark?.trim() || null;
      const rows = services.store.news.page(user?.id, mark, PAGE_SIZE + 1, offset);
      return services.pager.page(
        'news',
        0,
        offset,
        rows.map((news) => newsItem(origin, news)),
      );
    },
  );

const newsDetails = (services: Services) =>
  publicEndpoint(
    'GET',
    '/data/api.news/getDetails',
    { news_id: optional(str({ max: 20 })) },
    ({ params, user, origin }) => {
      // The id is taken as optional text, not as an integer, so that a missing and a malformed id
      // each get their own message.
      const text = params.news_id?.trim() ?? '';
      if (text === '') throw new ApiError(Code.BAD_REQUEST, '缺少文章编号 news_id');
      // Twelve digits at most stay well below the largest integer a number holds exactly, so the
      // conversion below loses nothing. "007" passes and becomes 7.
      if (!/^\d{1,12}$/.test(text)) throw new ApiError(Code.BAD_REQUEST, '文章编号 news_id 必须是数字');
      const news = services.store.news.byId(user?.id, Number(text));
      if (!news) throw new ApiError(Code.NOT_FOUND, '文章不存在');
      const blocks = JSON.parse(news.content) as Array<{ style: string; content: string }>;
      // update_date is the first ten characters of the creation time. Among the content blocks,
      // only those of style image hold a path to make absolute.
      return {
        id: news.id,
        title: news.title,
        avatar: abs(origin, news.avatar),
        author: news.author,
        update_date: news.create_at.slice(0, 10),
        video: abs(origin, news.video),
        content: blocks.map((block) => ({
          style: block.style,
          content: block.style === 'image' ? abs(origin, block.content) : block.content,
        })),
        my_coll_state: news.collected ? 1 : 0,
      };
    },
  );

const favouriteList = (services: Services) =>
  userEndpoint(
    'POST',
    '/data/api.news/getCollect',
    { next_data: cursorParam },
    ({ params, user, origin }) => {
      const offset = services.pager.offset(params.next_data, 'collect', user.id);
      const rows = services.store.favourites.pageOfUser(user.id, PAGE_SIZE + 1, offset);
      return services.pager.page(
        'collect',
        user.id,
        offset,
        rows.map((news) => newsItem(origin, news)),
      );
    },
  );

const addFavourite = (services: Services) =>
  userEndpoint('POST', '/data/api.news/addCollect', { news_id: newsIdParam }, ({ params, user, now }) => {
    mustExist(services, params.news_id);
    // The time is passed as milliseconds since the epoch, not as the formatted text used for
    // bookings.
    services.store.favourites.add(user.id, params.news_id, now.getTime());
    return {};
  });

const removeFavourite = (services: Services) =>
  userEndpoint('POST', '/data/api.news/delCollect', { news_id: newsIdParam }, ({ params, user }) => {
    mustExist(services, params.news_id);
    services.store.favourites.remove(user.id, params.news_id);
    return {};
  });

export function contentEndpoints(services: Services): Endpoint[] {
  return [homeIndex, newsList, newsDetails, favouriteList, addFavourite, removeFavourite].map((build) =>
    build(services),
  );
}
