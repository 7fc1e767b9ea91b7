/*
 * Drives the article page against a fake server and checks the request it sends, its error and
 * retry state, and the article it draws. openDetail pushes the page over the NO_ROUTER route,
 * waits until the detail request has arrived and then lets the calls settle, so a test registers
 * its answer before calling it. The tests share one sample record, which a test may spread with
 * changed fields. Navigation is checked through the names of the stacked routes, playback through
 * the players that the video fake collects.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppRouterManager, DIRECT_PAGE, NO_ROUTER } from '../../router/app_router_manager';
import { answerFail, answerOk } from '../../test/fake_server';
import { fakeVideo } from '../../test/fake_video';
import { renderScreen, stackNames } from '../../test/render';
import { withFakeServer } from '../../test/with_fake_server';
import { NewsDetailPage } from './news_detail';

const DETAIL = '/data/api.news/getDetails';

const players = fakeVideo.players;

const { server, calls } = withFakeServer();

/**
 * Keys are the server's names, such as update_date, because the record maps them to its own
 * fields. The five blocks reach the branches of the body: a plain paragraph, a picture, a picture
 * without content, a paragraph without style and a picture with an empty address.
 */
const detail = {
  id: 5,
  title: '如何给宝宝刷牙',
  avatar: 'https://img/a.png',
  author: '李医生',
  update_date: '2024-03-06',
  video: 'https://media/brush.webm',
  content: [
    { style: 'text', content: '第一段' },
    { style: 'image', content: 'https://img/p1.png' },
    { style: 'image' },
    { content: '没有样式的段落' },
    { style: 'image', content: '' },
  ],
  my_coll_state: 0,
};

/**
 * The default applies to a left-out id; an explicit null passes through and stands for the page
 * opened without an id.
 */
async function openDetail(id: number | null = 5): Promise<void> {
  renderScreen({ route: NO_ROUTER, push: () => <NewsDetailPage id={id} /> });
  // The page sends its request from a timer after mounting, so its arrival is awaited before the
  // calls are settled.
  await waitFor(() => expect(server().requestsTo(DETAIL).length).toBeGreaterThan(0));
  await calls().settle();
}

describe('NewsDetailPage request', () => {
  it.each([
    [5, '5'],
    [null, ''],
  ])('id %p is sent as the plain query news_id=%p', async (id, sent) => {
    server().on(DETAIL, answerOk(detail));
    await openDetail(id);
    const request = server().lastRequest(DETAIL);
    expect(request?.method).toBe('GET');
    // A null id still sends the news_id key, with empty text as its value.
    expect(request?.query).toEqual({ news_id: sent });
  });
});

describe('NewsDetailPage states', () => {
  it.each([
    ['a failed call', { status: 500 }],
    ['an answer without data', answerFail(404, '文章不存在')],
    ['a malformed record', answerOk({ content: 'not a list' })],
  ])('%s shows the error page without a toast; a tap asks again', async (_case, failure) => {
    // The answers are used in order: the failure meets the first load, the good record meets the
    // tap.
    server().on(DETAIL, [failure, answerOk(detail)]);
    await openDetail();
    expect(screen.getByText('点击重新加载')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-toast')).toBeNull();
    fireEvent.press(screen.getByTestId('error-page'));
    await waitFor(() => expect(server().requestsTo(DETAIL)).toHaveLength(2));
    await calls().settle();
    expect(screen.getByText('如何给宝宝刷牙')).toBeOnTheScreen();
  });

  it('shows a record that comes with a non-zero code', async () => {
    // The page takes the answer's data without looking at its code, so code 7 with a record still
    // shows the article.
    server().on(DETAIL, { json: { code: 7, info: '提示', data: detail } });
    await openDetail();
    expect(screen.getByText('第一段')).toBeOnTheScreen();
  });
});

describe('NewsDetailPage article', () => {
  it('shows the video area, the title block and the body blocks in order', async () => {
    server().on(DETAIL, answerOk(detail));
    await openDetail();
    const article = within(screen.getByTestId('news-detail'));
    expect(article.getByTestId('news-video-area')).toBeTruthy();
    expect(article.getByText('如何给宝宝刷牙')).toBeOnTheScreen();
    expect(article.getByText('李医生')).toBeOnTheScreen();
    expect(article.getByText('2024-03-06')).toBeOnTheScreen();
    expect(article.getByTestId('circle-avatar', { includeHiddenElements: true })).toBeTruthy();
    // A block with no style falls through to the paragraph branch, as "image" is the one style
    // that selects a picture.
    expect(article.getByText('没有样式的段落')).toBeOnTheScreen();
    // A picture block without content and one with an empty address take no room.
    expect(article.getAllByTestId('news-detail-picture')).toHaveLength(1);
  });

  it('starts with the title block when there is no video, and hides an empty title and avatar', async () => {
    server().on(DETAIL, answerOk({ ...detail, video: '', title: '', avatar: '' }));
    await openDetail();
    expect(screen.queryByTestId('news-video-area')).toBeNull();
    // With no video area there is no NewsVideo to make a player. The exact count relies on the
    // list being empty when the test starts.
    expect(players).toHaveLength(0);
    expect(screen.queryByTestId('circle-avatar', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByText('李医生')).toBeOnTheScreen();
  });

  it('plays the video with its controls and full screen, and releases the player when the page closes', async () => {
    server().on(DETAIL, answerOk(detail));
    await openDetail();
    const view = screen.getByTestId('news-video');
    expect(view.props).toMatchObject({
      nativeControls: true,
      contentFit: 'contain',
      fullscreenOptions: { enable: true },
    });
    expect(players).toHaveLength(1);
    const player = players[0]!;
    expect(player.source).toEqual({ uri: 'https://media/brush.webm' });
    expect(player.play).toHaveBeenCalled();
    expect(player.release).not.toHaveBeenCalled();

    // Popping the route unmounts the page; the release is awaited and must happen exactly once.
    act(() => AppRouterManager.pop());
    await waitFor(() => expect(player.release).toHaveBeenCalledTimes(1));
    expect(stackNames()).toEqual([NO_ROUTER]);
  });

  it('opens a picture in the zoomable viewer without a title; a paragraph opens nothing', async () => {
    server().on(DETAIL, answerOk(detail));
    await openDetail();
    fireEvent.press(screen.getByText('第一段'));
    // The single DIRECT_PAGE is the article itself, so an unchanged stack proves that the
    // paragraph pushed nothing.
    expect(stackNames()).toEqual([NO_ROUTER, DIRECT_PAGE]);

    fireEvent.press(screen.getByTestId('news-detail-picture'));
    expect(stackNames()).toEqual([NO_ROUTER, DIRECT_PAGE, DIRECT_PAGE]);
    const viewer = within(screen.getByTestId('net-photo-view-page'));
    expect((viewer.getByTestId('photo').props.source as { uri: string }[])[0]?.uri).toBe(
      'https://img/p1.png',
    );
  });
});
