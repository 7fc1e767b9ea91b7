/*
 * Exercises the feedback and complaint pages against a fake server: the checks before a send, what
 * the answer to a send does to the page, and how the messages load, page and refresh. Each case
 * scripts the list answer before it opens a page, because a page asks for its list on opening. It
 * then acts on the screen and compares the recorded requests with what is shown. The cases about
 * valid and blank input run for both pages from one table.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { NO_ROUTER } from '../../../router/app_router_manager';
import { answerFail, answerOk } from '../../../test/fake_server';
import { pullDown } from '../../../test/pull_down';
import { renderScreen, stackNames } from '../../../test/render';
import { withFakeServer } from '../../../test/with_fake_server';
import { ComplaintPage } from './complaint_page';
import { FeedbackPage } from './feedback_page';

/**
 * The two paths are counted apart, so the list request made on opening is not mistaken for a sent
 * message.
 */
const LIST = '/data/api.app/feedbackList';
const SEND = '/data/api.app/feedback';

// The messages show the signed-in parent's name.
const { server, calls } = withFakeServer({ session: { name: '王女士' } });

/**
 * A row in the server's field names. `reply` is spread last, so it can replace any default,
 * including the null reply fields. Rows may share the id 1 because the page keys them by index.
 */
const message = (content: string, reply: object = {}) => ({
  id: 1,
  content,
  contact: '13800000001',
  create_time: '2024-03-01 21:02:11',
  reply_msg: null,
  reply_time: null,
  reply_author: null,
  ...reply,
});

/**
 * `is_last` stays 0 even for an empty list, so a list that ends in these tests does not end
 * because of that flag.
 */
const page = (list: object[], nextData: string | null = 'fb-2') =>
  answerOk({ list, next_data: nextData, is_last: 0 });

/**
 * The page is pushed over NO_ROUTER, so a page that closes itself leaves that one name on the
 * stack. The wait for the first list request comes before `settle`, so there is a call to settle.
 */
async function open(build: () => ReactElement): Promise<void> {
  renderScreen({ route: NO_ROUTER, push: build });
  await waitFor(() => expect(server().requestsTo(LIST).length).toBeGreaterThan(0));
  await calls().settle();
}

/**
 * The expected texts are written out instead of imported from the pages, so a change of wording
 * there fails here.
 */
const pages = [
  {
    name: 'FeedbackPage',
    build: () => <FeedbackPage />,
    title: '用户反馈',
    hint: '请输入你的问题和建议',
    empty: '请先填写反馈内容',
    success: '反馈成功',
  },
  {
    name: 'ComplaintPage',
    build: () => <ComplaintPage />,
    title: '举报投诉',
    hint: '请输入你的投诉内容',
    empty: '请先填写投诉内容',
    success: '投诉成功',
  },
];

const type = (hint: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(hint), text);
const submit = () => fireEvent.press(screen.getByText('提交'));

describe.each(pages)('$name', ({ build, title, hint, empty, success }) => {
  beforeEach(() => {
    server().on(LIST, page([]));
  });

  it('shows its own title and hint, and the shared contact hint', async () => {
    await open(build);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(hint)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('请输入您的联系方式')).toBeOnTheScreen();
  });

  // The first three rows have a valid contact and the last three a valid message, so each toast
  // can come from one field only. A plain `trim()` removes U+FEFF but neither U+200B nor U+2060,
  // so the blank check has to cover more than that.
  it.each([
    ['an empty message', '', '13800000001', empty],
    ['a message of spaces only', '  \n ', '13800000001', empty],
    ['a message of zero-width spaces', '\u200B \u200B', '13800000001', empty],
    ['an empty contact', '刷牙问题', '', '请填写联系方式'],
    ['a contact of spaces only', '刷牙问题', '   ', '请填写联系方式'],
    ['a contact of invisible characters', '刷牙问题', '\uFEFF\u2060', '请填写联系方式'],
  ])('%s is not sent and shows its toast', async (_case, content, contact, toast) => {
    await open(build);
    type(hint, content);
    type('请输入您的联系方式', contact);
    submit();
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    // Settling before the count gives a request that starts late the chance to be seen.
    await calls().settle();
    expect(server().requestsTo(SEND)).toHaveLength(0);
  });

  it('sends the texts as typed, then shows its success toast and closes', async () => {
    server().on(SEND, answerOk());
    await open(build);
    type(hint, '  孩子牙龈出血 ');
    type('请输入您的联系方式', ' wang@example.com ');
    submit();
    await waitFor(() => expect(server().requestsTo(SEND)).toHaveLength(1));
    await calls().settle();
    // The outer spaces must arrive unchanged: the blank check only reads the texts and does not
    // trim what is sent.
    expect(server().lastRequest(SEND)?.params).toEqual({
      content: '  孩子牙龈出血 ',
      contact: ' wang@example.com ',
    });
    expect(await screen.findByText(success)).toBeOnTheScreen();
    expect(stackNames()).toEqual([NO_ROUTER]);
  });
});

describe('a send that does not succeed', () => {
  beforeEach(() => {
    server().on(LIST, page([]));
  });

  // The refusal without a message and the failed call both have no server text to show, so they
  // share the fallback toast.
  it.each([
    ['a non-zero code shows the server message', answerFail(1, '内容过长'), '内容过长'],
    ['a non-zero code without a message', answerFail(1), '服务器异常'],
    ['a failed call', { status: 500 }, '服务器异常'],
  ])(
    '%s, keeps the page and the typed texts, and sends again on the next tap',
    async (_case, answer, toast) => {
      server().on(SEND, answer);
      await open(() => <FeedbackPage />);
      type('请输入你的问题和建议', '预约页面能否显示医生介绍？');
      type('请输入您的联系方式', '13800000001');
      submit();
      expect(await screen.findByText(toast)).toBeOnTheScreen();
      // Two entries mean the page is still open; its generated name does not matter.
      expect(stackNames()).toEqual([NO_ROUTER, expect.any(String)]);
      expect(screen.getByPlaceholderText('请输入你的问题和建议').props.value).toBe(
        '预约页面能否显示医生介绍？',
      );
      expect(screen.getByPlaceholderText('请输入您的联系方式').props.value).toBe('13800000001');

      // Nothing is typed again before this tap, so a second request shows that the kept texts are
      // still valid and the button still works.
      submit();
      await waitFor(() => expect(server().requestsTo(SEND)).toHaveLength(2));
    },
  );
});

describe('the list of messages', () => {
  it('shows each message under the user name, with a reply block only for a reply with text', async () => {
    // The rows cover a full reply, a reply with empty text, a reply without an author, and a row
    // with null content and no other fields. The last one must still count as an item, hence four.
    server().on(
      LIST,
      page([
        message('孩子刷牙总是不认真？', {
          reply_msg: '建议使用儿童软毛牙刷。',
          reply_time: '2024-03-02 10:20:00',
          reply_author: '林医生',
        }),
        message('预约页面能否显示医生介绍？', { reply_msg: '' }),
        message('礼品什么时候可以领取？', { reply_msg: '就诊当天即可领取。', reply_time: '2024-03-03' }),
        { content: null },
      ]),
    );
    await open(() => <FeedbackPage />);
    const items = screen.getAllByTestId('feedback-item');
    expect(items).toHaveLength(4);
    const [answered, unanswered, noAuthor] = items.map((item) => within(item));
    expect(answered!.getByText('王女士')).toBeOnTheScreen();
    expect(answered!.getByText('2024-03-01 21:02:11')).toBeOnTheScreen();
    const reply = within(answered!.getByTestId('feedback-reply'));
    expect(reply.getByText('林医生')).toBeOnTheScreen();
    expect(reply.getByText('2024-03-02 10:20:00')).toBeOnTheScreen();
    expect(reply.getByText('建议使用儿童软毛牙刷。')).toBeOnTheScreen();
    expect(unanswered!.queryByTestId('feedback-reply')).toBeNull();
    expect(noAuthor!.getByTestId('feedback-reply')).toBeTruthy();
    expect(noAuthor!.getByText('就诊当天即可领取。')).toBeOnTheScreen();
  });

  it('pages with the cursor, ends at an empty page, and a pull clears that end', async () => {
    // The answers are used in turn: opening, load-more, pull.
    server().on(LIST, [page([message('第一页')], 'fb-2'), page([], 'fb-3'), page([message('刷新后')])]);
    await open(() => <FeedbackPage />);
    // The first request leaves the cursor out altogether instead of sending it as null.
    expect(server().requestsTo(LIST)[0]?.params).toEqual({});
    const list = screen.getByTestId('feedback-list');

    act(() => fireEvent(list, 'endReached'));
    await waitFor(() => expect(server().requestsTo(LIST)).toHaveLength(2));
    await calls().settle();
    expect(server().lastRequest(LIST)?.params).toEqual({ next_data: 'fb-2' });
    // The second page is empty, which ends the list although it carries the cursor 'fb-3' and
    // `is_last` 0.
    expect(screen.getByText('已经到底了')).toBeOnTheScreen();
    expect(screen.getByText('第一页')).toBeOnTheScreen();

    pullDown(list);
    await waitFor(() => expect(server().requestsTo(LIST)).toHaveLength(3));
    await calls().settle();
    // A pull starts again without a cursor, and its page replaces the old rows instead of joining
    // them.
    expect(server().lastRequest(LIST)?.params).toEqual({});
    expect(screen.queryByText('第一页')).toBeNull();
    expect(screen.getByText('刷新后')).toBeOnTheScreen();
    expect(screen.getByText('上拉加载更多')).toBeOnTheScreen();
  });

  it('a failed load keeps the list and shows "加载失败"; a refused refresh keeps it, one without data empties it', async () => {
    // In order: the first page, a failed load-more, a refused refresh, and a successful refresh
    // whose data is null.
    server().on(LIST, [
      page([message('留着')]),
      { status: 500 },
      answerFail(3, '服务器开小差'),
      answerOk(null),
    ]);
    await open(() => <FeedbackPage />);
    const list = screen.getByTestId('feedback-list');
    act(() => fireEvent(list, 'endReached'));
    await waitFor(() => expect(server().requestsTo(LIST)).toHaveLength(2));
    await calls().settle();
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    expect(screen.getByText('留着')).toBeOnTheScreen();

    pullDown(list);
    await waitFor(() => expect(server().requestsTo(LIST)).toHaveLength(3));
    await calls().settle();
    expect(screen.getByText('留着')).toBeOnTheScreen();

    pullDown(list);
    await waitFor(() => expect(server().requestsTo(LIST)).toHaveLength(4));
    await calls().settle();
    // A success without data counts as an empty list, not as a failure, so the rows go and no
    // error page appears.
    expect(screen.queryByText('留着')).toBeNull();
    expect(screen.queryByText('点击重新加载')).toBeNull();
  });

  it.each([
    ['a failed call', { status: 500 }],
    ['a refusal', answerFail(500, '服务器内部错误')],
  ])('%s on opening shows the error page under the form; its tap brings the messages', async (_c, answer) => {
    server().on(LIST, [answer, page([message('第二次来了')])]);
    await open(() => <FeedbackPage />);
    // The form is the list's header, so it stays on the screen while the error page takes the
    // place of the messages.
    expect(screen.getByPlaceholderText('请输入您的联系方式')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('点击重新加载'));
    expect(await screen.findByText('第二次来了')).toBeOnTheScreen();
    expect(screen.queryByText('点击重新加载')).toBeNull();
  });

  it('both pages ask for the same list', async () => {
    server().on(LIST, page([message('同一条')]));
    await open(() => <ComplaintPage />);
    expect(screen.getByText('同一条')).toBeOnTheScreen();
    renderScreen({ route: NO_ROUTER, push: () => <FeedbackPage /> });
    await waitFor(() => expect(server().requestsTo(LIST)).toHaveLength(2));
    await calls().settle();
    // Requests are kept in the order they came, so the complaint page's is first. Comparing the
    // headers too rules out a difference outside the parameters.
    const [complaint, feedback] = server().requestsTo(LIST);
    expect(feedback?.params).toEqual(complaint?.params);
    expect(feedback?.header).toEqual(complaint?.header);
  });
});
