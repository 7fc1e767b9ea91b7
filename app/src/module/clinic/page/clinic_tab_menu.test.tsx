/*
 * Drives ClinicTabMenu against a fake server and checks what its columns show, which entry is
 * green and what the callbacks receive. Each test first gives the server its answers and then
 * renders the menu, since the menu asks for the region tree by itself shortly after mounting. The
 * helper open waits for that first request and for its answer to be handled; the small readers
 * below it turn the screen into names and elements to compare. Server, call tracking and mocks are
 * built anew for each test, so request counts start from nothing.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeServer } from '../../../test/fake_server';
import { answerFail, answerOk, startFakeServer } from '../../../test/fake_server';
import { trackCalls } from '../../../test/requests';
import { freshStart } from '../../../test/session';
import { ClinicTabMenu } from './clinic_tab_menu';

const REGIONS = '/data/api.data/getRegion';
/**
 * greens looks for this text inside the serialised style, so it must match the theme's colour
 * letter for letter, upper case included.
 */
const GREEN = '#00B885';
const GREY = '#40454B';

const district = (id: number, name: string) => ({ id, pid: 0, name });
// Provinces A (cities A1, A2) and B (city B1), and C without any cities.
const tree = {
  list: [
    {
      id: 1,
      pid: 0,
      name: 'A省',
      subs: [
        { id: 11, pid: 1, name: 'A1市', subs: [district(111, 'A1甲区'), district(112, 'A1乙区')] },
        { id: 12, pid: 1, name: 'A2市', subs: [district(121, 'A2甲区')] },
      ],
    },
    { id: 2, pid: 0, name: 'B省', subs: [{ id: 21, pid: 2, name: 'B1市', subs: [district(211, 'B1甲区')] }] },
    { id: 3, pid: 0, name: 'C省' },
  ],
};

let server: FakeServer;
let calls: ReturnType<typeof trackCalls>;
let onSelected: jest.Mock;
let onDismiss: jest.Mock;

beforeEach(async () => {
  await freshStart();
  server = await startFakeServer();
  calls = trackCalls();
  onSelected = jest.fn();
  onDismiss = jest.fn();
});

afterEach(async () => {
  await server.close();
});

/**
 * The request leaves from a timer, so its arrival is awaited before settle; calling settle at once
 * could find nothing under way yet. A test must register its answer before calling this.
 */
async function open(): Promise<void> {
  render(<ClinicTabMenu isAll={false} onSelected={onSelected} onDismiss={onDismiss} />);
  await waitFor(() => expect(server.requestsTo(REGIONS)).toHaveLength(1));
  await calls.settle();
}

/**
 * getByTestId throws when the column is absent, whereas a column without entries gives an empty
 * list. Inside waitFor that throw just means another try until the tree is shown.
 */
const column = (id: string) =>
  within(screen.getByTestId(id))
    .queryAllByText(/.+/)
    .map((t) => t.props.children as string);
/**
 * Hands back the text element, not a colour, for use with toHaveStyle; box does the same for the
 * button around it, which carries the background.
 */
const colour = (text: string) => screen.getByText(text);
const box = (text: string) => screen.getByRole('button', { name: text });
const greens = (id: string) =>
  within(screen.getByTestId(id))
    .queryAllByText(/.+/)
    .filter((t) => JSON.stringify(t.props.style).includes(GREEN))
    .map((t) => t.props.children as string);

describe('ClinicTabMenu', () => {
  it('opens on "地区" with the first province, its first city and that city\'s districts', async () => {
    server.on(REGIONS, answerOk(tree));
    await open();
    expect(server.lastRequest(REGIONS)?.rawBody).toBe('');
    expect(column('menu-provinces')).toEqual(['A省', 'B省', 'C省']);
    expect(column('menu-cities')).toEqual(['A1市', 'A2市']);
    expect(column('menu-districts')).toEqual(['A1甲区', 'A1乙区']);
    expect(greens('menu-provinces')).toEqual(['A省']);
    expect(greens('menu-cities')).toEqual(['A1市']);
    expect(greens('menu-districts')).toEqual([]);
    expect(colour('地区')).toHaveStyle({ color: GREEN });
    expect(colour('全部')).toHaveStyle({ color: GREY });
    expect(box('地区')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(box('全部')).toHaveStyle({ backgroundColor: 'transparent' });

    // This is position 1 among the districts of the first province and city, so the callback has
    // to get the entries at positions 0, 0 and 1.
    fireEvent.press(screen.getByText('A1乙区'));
    expect(onSelected).toHaveBeenCalledWith(
      false,
      expect.objectContaining({ name: 'A省' }),
      expect.objectContaining({ name: 'A1市' }),
      expect.objectContaining({ name: 'A1乙区' }),
    );
    // Choosing leaves the closing to the owner: onDismiss belongs to the strip under the panel.
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('keeps the city position across a change of province', async () => {
    server.on(REGIONS, answerOk(tree));
    await open();
    fireEvent.press(screen.getByText('A2市'));
    expect(greens('menu-cities')).toEqual(['A2市']);
    expect(column('menu-districts')).toEqual(['A2甲区']);

    fireEvent.press(screen.getByText('B省'));
    // B has one city: position 1 lies outside, so none is green and no districts show.
    expect(column('menu-cities')).toEqual(['B1市']);
    expect(greens('menu-cities')).toEqual([]);
    expect(column('menu-districts')).toEqual([]);

    fireEvent.press(screen.getByText('B1市'));
    expect(column('menu-districts')).toEqual(['B1甲区']);
    fireEvent.press(screen.getByText('B1甲区'));
    expect(onSelected).toHaveBeenLastCalledWith(
      false,
      expect.objectContaining({ name: 'B省' }),
      expect.objectContaining({ name: 'B1市' }),
      expect.objectContaining({ name: 'B1甲区' }),
    );
  });

  it('a province without cities leaves both other columns empty', async () => {
    server.on(REGIONS, answerOk(tree));
    await open();
    // C省 has no subs, so its cities are null, and the districts, looked up through the cities, are
    // null as well.
    fireEvent.press(screen.getByText('C省'));
    expect(column('menu-cities')).toEqual([]);
    expect(column('menu-districts')).toEqual([]);
  });

  it('"全部" hands back all regions at once; "地区" then fetches only while no tree is held', async () => {
    server.on(REGIONS, answerOk(tree));
    await open();
    fireEvent.press(screen.getByText('全部'));
    expect(onSelected).toHaveBeenCalledWith(true, null, null, null);
    // The overlay does not close itself.
    expect(colour('全部')).toHaveStyle({ color: GREEN });
    expect(box('地区')).toHaveStyle({ backgroundColor: '#F5F7FB' });
    expect(box('全部')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    fireEvent.press(screen.getByText('地区'));
    expect(colour('地区')).toHaveStyle({ color: GREEN });
    await calls.settle();
    // Settling first gives a second request time to show up; the count stays at 1 because the tree
    // from the opening is still held.
    expect(server.requestsTo(REGIONS)).toHaveLength(1);
  });

  // Empty columns would read as "there are no regions".
  it.each([
    ['a failed call', { status: 500 }],
    ['a refusal', answerFail(1, '失败')],
    ['a refusal that still carries a tree', { json: { code: 7, info: '维护中', data: tree } }],
    ['an answer without a tree', answerOk(null)],
    ['an unreadable tree', answerOk({ list: [{ name: 5 }] })],
  ])('%s shows "加载失败，点击重试", whose tap asks again', async (_label, failure) => {
    // The answers are used in turn: the failure for the opening, the tree for the retry.
    server.on(REGIONS, [failure, answerOk(tree)]);
    await open();
    expect(await screen.findByRole('button', { name: '加载失败，点击重试' })).toBeOnTheScreen();
    expect(screen.queryByTestId('menu-provinces')).toBeNull();
    // "地区" was already chosen: it asks for nothing.
    fireEvent.press(screen.getByText('地区'));
    await calls.settle();
    expect(server.requestsTo(REGIONS)).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await waitFor(() => expect(column('menu-provinces')).toEqual(['A省', 'B省', 'C省']));
    expect(server.requestsTo(REGIONS)).toHaveLength(2);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('after a failure "全部" and the dim strip still work, and "地区" asks again', async () => {
    // One answer for each request: the opening, the return to "地区" and the tap on the retry text.
    server.on(REGIONS, [{ status: 502 }, { status: 502 }, answerOk(tree)]);
    await open();
    expect(await screen.findByText('加载失败，点击重试')).toBeOnTheScreen();
    // Choosing "全部" first is what makes the next tap on "地区" a change; without it that tap would
    // return early and ask for nothing.
    fireEvent.press(screen.getByText('全部'));
    expect(onSelected).toHaveBeenCalledWith(true, null, null, null);
    fireEvent.press(screen.getByText('地区'));
    await waitFor(() => expect(server.requestsTo(REGIONS)).toHaveLength(2));
    expect(await screen.findByText('加载失败，点击重试')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await waitFor(() => expect(column('menu-provinces')).toEqual(['A省', 'B省', 'C省']));
    fireEvent.press(screen.getByTestId('clinic-tab-menu-dismiss'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('shows the loading view, not empty columns, until the tree arrives', async () => {
    // The delay keeps the answer away while the first check runs. open is not used, as it would
    // wait until the answer had been handled.
    server.on(REGIONS, { ...answerOk(tree), delayMs: 300 });
    render(<ClinicTabMenu isAll={false} onSelected={onSelected} onDismiss={onDismiss} />);
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    await waitFor(() => expect(column('menu-provinces')).toEqual(['A省', 'B省', 'C省']));
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('leaves out the regions without a name, at every level', async () => {
    // These nameless cities have a named district of their own, so one left in would push "A1市"
    // from position 0 and show the wrong districts.
    const unnamed = (id: number, name: string | null) => ({
      id,
      pid: 0,
      name,
      subs: [district(id * 10, '某区')],
    });
    server.on(
      REGIONS,
      answerOk({
        list: [
          { id: 9, pid: 0, name: null, subs: [{ id: 91, pid: 9, name: '无名省的市' }] },
          {
            id: 1,
            pid: 0,
            name: 'A省',
            subs: [
              unnamed(5, ''),
              unnamed(6, '  '),
              {
                id: 11,
                pid: 1,
                name: 'A1市',
                subs: [district(111, 'A1甲区'), { id: 112, pid: 11 }, district(113, 'A1丙区')],
              },
            ],
          },
          { id: 8, pid: 0, subs: [] },
        ],
      }),
    );
    await open();
    expect(column('menu-provinces')).toEqual(['A省']);
    expect(column('menu-cities')).toEqual(['A1市']);
    expect(column('menu-districts')).toEqual(['A1甲区', 'A1丙区']);
    // "A1市" comes third in the answer but first after the filter, so the starting position 0
    // selects it.
    expect(greens('menu-cities')).toEqual(['A1市']);
    // Positions count the named entries only: the second district is the one shown second.
    fireEvent.press(screen.getByText('A1丙区'));
    // In the unfiltered list position 1 is id 112, which has no name; the expected id 113 shows
    // that tap and lookup use the same filtered list.
    expect(onSelected).toHaveBeenCalledWith(
      false,
      expect.objectContaining({ name: 'A省' }),
      expect.objectContaining({ name: 'A1市' }),
      expect.objectContaining({ id: 113, name: 'A1丙区' }),
    );
  });
});
