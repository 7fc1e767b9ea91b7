/*
 * Drives the clinic search page through the real router and a fake server, and checks both what is
 * on the screen and which requests went out. A test sets its answer for the clinic address first,
 * then opens the page and changes the field's text, since every change to a non-empty text sends a
 * search at once. The settle call is what lets a test look at a finished state; tests about late
 * answers skip it between two changes so that requests overlap.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { answerOk } from '../../../test/fake_server';
import { AppRouterManager } from '../../../router/app_router_manager';
import { renderScreen, stackNames } from '../../../test/render';
import { withFakeServer } from '../../../test/with_fake_server';

const CLINICS = '/data/api.data/getClinic';

const { server, calls } = withFakeServer();

// Each clinic name has an id of its own.
const idOf = (name: string) => [...name].reduce((n, c) => (n * 31 + c.charCodeAt(0)) % 100003, 7);
/**
 * Builds one page of results. The cursor defaults to n2, which tells the page that more can be
 * loaded, so a test that wants no further page passes null. Each row has km 0, which leaves the
 * distance line off its card.
 */
const found = (names: string[], next: string | null = 'n2') =>
  answerOk({ list: names.map((name) => ({ id: idOf(name), name, km: 0 })), next_data: next });
/**
 * The parameters of the clinic requests in the order they were sent, so an index or a length also
 * says how many searches a test caused.
 */
const params = () =>
  server()
    .requestsTo(CLINICS)
    .map((r) => r.params);
/**
 * Finds cards by the two words that the clinic names in these tests contain, so a new name needs
 * one of them to be seen. It gives an empty list when nothing matches, which lets tests compare
 * with [] directly.
 */
const shown = () => screen.queryAllByText(/口腔|牙科/).map((t) => t.props.children as string);
const field = () => screen.getByTestId('clinic-search-field');

async function openSearch(): Promise<void> {
  renderScreen({ route: '/clinic/search' });
  await screen.findByTestId('clinic-search-page');
}

/**
 * Waits for the search to finish, so two calls in a row give two complete searches. Tests that
 * need an unanswered search change the text directly instead.
 */
async function type(text: string): Promise<void> {
  fireEvent.changeText(field(), text);
  await calls().settle();
}

describe('clinic search', () => {
  it('its back arrow, on the page opened by its address alone, goes home', async () => {
    await openSearch();
    expect(stackNames()).toEqual(['/clinic/search']);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // With no page below to return to, the home page has to take the place of search and not be
    // stacked on it.
    await waitFor(() => expect(stackNames()).toEqual(['/app/home']));
  });

  it('its back arrow, with the home page below, goes back to it', async () => {
    renderScreen({ route: '/app/home' });
    act(() => AppRouterManager.pushNamed('/clinic/search'));
    await screen.findByTestId('clinic-search-page');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(stackNames()).toEqual(['/app/home']));
  });

  it('starts empty with the focus in the field', async () => {
    // The page focuses the field through a ref in an animation frame, so the spy sits on the
    // prototype and is in place before the page is drawn.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await openSearch();
    expect(screen.getByTestId('empty-page')).toBeOnTheScreen();
    await waitFor(() => expect(focus).toHaveBeenCalled());
    expect(server().requests).toHaveLength(0);
    focus.mockRestore();
  });

  it('searches on every change, by name only, and shows the cards', async () => {
    server().on(CLINICS, (req) => found([`${String(req.params?.name)}口腔`]));
    await openSearch();
    await type('小');
    await type('小白');
    expect(params()).toEqual([{ name: '小' }, { name: '小白' }]);
    expect(shown()).toEqual(['小白口腔']);
    // No position is sent, so a card with km 0 has no distance line.
    expect(screen.queryByTestId('clinic-distance')).toBeNull();
  });

  it('drops an answer that arrives for an older text', async () => {
    // The answer for the first text is held for 200 ms, so it arrives after the one for the second
    // text and would overwrite it if the page accepted it.
    server().on(CLINICS, (req) =>
      req.params?.name === '小' ? { ...found(['小字口腔']), delayMs: 200 } : found(['小白口腔']),
    );
    await openSearch();
    fireEvent.changeText(field(), '小');
    fireEvent.changeText(field(), '小白');
    await calls().settle();
    expect(shown()).toEqual(['小白口腔']);
  });

  it('deleting the whole text empties the results without a search', async () => {
    server().on(CLINICS, found(['小白口腔']));
    await openSearch();
    await type('小');
    await type('');
    // Two changes but one request: the change to an empty text sent nothing.
    expect(params()).toEqual([{ name: '小' }]);
    expect(shown()).toEqual([]);
    expect(screen.getByTestId('empty-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('clinic-search-clear')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['deleting the text', () => fireEvent.changeText(field(), '')],
    ['the clear control', () => fireEvent.press(screen.getByTestId('clinic-search-clear'))],
  ])('%s while an answer is under way: it shows nothing when it arrives', async (_case, empty) => {
    server().on(CLINICS, { ...found(['小白口腔']), delayMs: 200 });
    await openSearch();
    fireEvent.changeText(field(), '小');
    // The request must be out before the text is emptied; otherwise the test would not cover an
    // answer that is still on its way.
    await waitFor(() => expect(params()).toEqual([{ name: '小' }]));
    empty();
    // Returns once the answer has arrived and been handled.
    await calls().settle();
    expect(shown()).toEqual([]);
    expect(screen.getByTestId('empty-page')).toBeOnTheScreen();
  });

  it('the clear control empties the field and the results, hides itself, sends nothing and keeps the focus in the field', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    server().on(CLINICS, found(['小白口腔']));
    await openSearch();
    await waitFor(() => expect(focus).toHaveBeenCalled());
    await type('小');
    // Forgets the focus call made when the page opened, so the count of one further down belongs
    // to the clear control alone.
    focus.mockClear();
    fireEvent.press(screen.getByTestId('clinic-search-clear'));
    await calls().settle();
    expect(field().props.value).toBe('');
    expect(shown()).toEqual([]);
    expect(screen.queryByTestId('clinic-search-clear')).toBeNull();
    expect(params()).toHaveLength(1);
    // The field, not the control that went away, has the focus.
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockRestore();
  });

  it("a search that finds nothing shows the empty page, not the earlier text's results", async () => {
    server().on(CLINICS, (req) => (req.params?.name === '小' ? found(['小白口腔']) : found([], null)));
    await openSearch();
    await type('小');
    await type('小x');
    expect(shown()).toEqual([]);
    expect(screen.getByTestId('empty-page')).toBeOnTheScreen();
  });

  it.each([
    ['fails', { status: 500 }],
    ['is refused', { json: { code: 500, info: '服务器内部错误', data: null } }],
  ])(
    'a search for a new text that %s shows the error page; its tap searches that text again',
    async (_c, answer) => {
      // Counts only the searches for the second text: the first of them gets the failure and the
      // next, sent by the tap, gets a clinic. The search for the first text returns before the
      // counter.
      let second = 0;
      server().on(CLINICS, (req) => {
        if (req.params?.name === '小') return found(['小白口腔']);
        second += 1;
        return second === 1 ? answer : found(['小星牙科']);
      });
      await openSearch();
      await type('小');
      await type('小星');
      expect(shown()).toEqual([]);
      expect(screen.queryByTestId('empty-page')).toBeNull();
      fireEvent.press(screen.getByText('点击重新加载'));
      await waitFor(() => expect(shown()).toEqual(['小星牙科']));
      expect(params().slice(-1)).toEqual([{ name: '小星' }]);
    },
  );

  it("loads more with the cursor and the field's current text, then stops at an empty page", async () => {
    server().on(CLINICS, (req) => {
      // The cursors form a chain: no cursor gives the first page and n2, n2 gives the second page
      // and n3, and n3 gives no rows. That last page still carries n4, so it is the lack of rows
      // that ends the list.
      if (req.params?.next_data === 'n2') return found(['第二页口腔'], 'n3');
      if (req.params?.next_data === 'n3') return found([], 'n4');
      return found(['小白口腔']);
    });
    await openSearch();
    await type('小');
    act(() => fireEvent(screen.getByTestId('clinic-search-results'), 'endReached'));
    await calls().settle();
    expect(params()[1]).toEqual({ next_data: 'n2', name: '小' });
    // toEqual ignores the order of keys, so the order in which the parameters are sent needs this
    // check of its own.
    expect(Object.keys(params()[1] ?? {})).toEqual(['next_data', 'name']);
    expect(shown()).toEqual(['小白口腔', '第二页口腔']);
    act(() => fireEvent(screen.getByTestId('clinic-search-results'), 'endReached'));
    await calls().settle();
    expect(screen.getByText('已经到底了')).toBeOnTheScreen();
    expect(shown()).toEqual(['小白口腔', '第二页口腔']);
  });

  it('a failed search keeps the results, ends the load as failed and shows no message', async () => {
    // Only a request with a cursor fails, so the first page is shown before the load of the next
    // one goes wrong.
    server().on(CLINICS, (req) => (req.params?.next_data ? { status: 500 } : found(['小白口腔'])));
    await openSearch();
    await type('小');
    act(() => fireEvent(screen.getByTestId('clinic-search-results'), 'endReached'));
    await calls().settle();
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    expect(shown()).toEqual(['小白口腔']);
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });

  it('the results list cannot be pulled to refresh', async () => {
    server().on(CLINICS, found(['小白口腔']));
    await openSearch();
    await type('小');
    expect(screen.getByTestId('clinic-search-results').props.refreshControl).toBeUndefined();
  });
});
