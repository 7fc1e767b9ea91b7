/**
 * @jest-environment ./src/test/skia_environment.js
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DIRECT_PAGE, NO_ROUTER } from '../../../router/app_router_manager';
import type { FakeAnswer } from '../../../test/fake_server';
import { answerFail, answerOk } from '../../../test/fake_server';
import { decodePngDataUrl } from '../../../test/png';
import { renderScreen, stackNames } from '../../../test/render';
import { withFakeServer } from '../../../test/with_fake_server';
import { ChecklistDetailPage } from './checklist_detail_page';
import { ParentSignaturePage } from './parent_signature_page';

const UPLOAD = '/data/api.data/parentSignature';
const DETAIL = '/data/api.data/getInspectDetails';

const { server, calls } = withFakeServer();

/**
 * Looked up anew at each event, so a drag goes to the pad as currently rendered; the query throws
 * unless exactly one pad is on screen.
 */
const pad = () => screen.getByTestId('signature-pad');
/**
 * One entry in `touches` stands for a single finger down. It has no identifier; tests that tell
 * fingers apart use `finger` instead.
 */
const touch = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y, touches: [{}] } });
/** A touch event of finger `id` at (x, y), with the fingers `down` on the pad. */
const finger = (id: number, x: number, y: number, down: number[]) => ({
  nativeEvent: { identifier: id, locationX: x, locationY: y, touches: down.map((i) => ({ identifier: i })) },
});

/** One finger drag on the pad, reported at each of `points`. */
function drawOn(points: readonly [number, number][]): void {
  // The cast promises at least one point, since destructuring an empty list would throw here.
  const [[x0, y0], ...rest] = points as [[number, number], ...[number, number][]];
  fireEvent(pad(), 'responderGrant', touch(x0, y0));
  for (const [x, y] of rest) fireEvent(pad(), 'responderMove', touch(x, y));
  // The release repeats the last point, or the first one when the drag has a single point and
  // `rest` is empty.
  fireEvent(pad(), 'responderRelease', touch(rest.at(-1)?.[0] ?? x0, rest.at(-1)?.[1] ?? y0));
}

// A straight drag: from (10, 10) with updates every 10 up to (110, 10).
const straightDrag: [number, number][] = Array.from({ length: 11 }, (_, i) => [10 + 10 * i, 10]);

/** Lets the picture be made and the upload be answered and handled. */
async function save(): Promise<void> {
  // The page calls the server only after the picture's promise has resolved, so at the press there
  // is no upload yet. The second settle covers work that starts during the first.
  fireEvent.press(screen.getByText('保存签名'));
  await calls().settle();
  await calls().settle();
}

/** The picture of the latest upload, decoded. */
const uploadedPng = () =>
  decodePngDataUrl((server().lastRequest(UPLOAD)?.params as { base64_sign: string }).base64_sign);

/**
 * The page is pushed on top of NO_ROUTER, so after it pops itself `stackNames()` is exactly
 * [NO_ROUTER].
 */
const openSignature = (clinicLogId?: number | null) =>
  renderScreen({ route: NO_ROUTER, push: () => <ParentSignaturePage clinicLogId={clinicLogId} /> });

describe('ParentSignaturePage', () => {
  it('shows the pad under "签名" with its instruction and two buttons', () => {
    openSignature(77);
    for (const text of ['签名', '请在手写框内书写签名', '保存签名', '清空重写']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('保存签名')).toHaveStyle({ fontSize: 20 });
  });

  it('uploads the drawing as an exact-size PNG data address with the clinic log id, then closes', async () => {
    server().on(UPLOAD, answerOk({}));
    openSignature(77);
    drawOn(straightDrag);
    await save();

    const params = server().lastRequest(UPLOAD)?.params as { clinic_log_id: unknown; base64_sign: string };
    // `Object.keys` keeps insertion order, so this fixes the order of the two fields as well as
    // their names.
    expect(Object.keys(params)).toEqual(['clinic_log_id', 'base64_sign']);
    expect(params.clinic_log_id).toBe(77);
    expect(params.base64_sign).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/);
    const png = decodePngDataUrl(params.base64_sign);
    // The last segment ends at the midpoint of its two points: x runs from 10 to 105, which is 95
    // wide and 0 high. A margin of 20 on every side gives 95 + 40 = 135 by 0 + 40 = 40.
    expect([png.width, png.height]).toEqual([135, 40]);
    // The corner lies in the margin and must stay transparent, while (60, 20) lies on the line, 20
    // below the top edge, and must be opaque.
    expect(png.alpha(0, 0)).toBe(0);
    expect(png.alpha(60, 20)).toBe(255);
    expect(stackNames()).toEqual([NO_ROUTER]);
  });

  // The page turns undefined into null before sending. JSON leaves out undefined values, so
  // without that step the field would be missing from the request.
  it.each<[string, number | null | undefined]>([
    ['without a clinic log id', undefined],
    ['with a null clinic log id', null],
  ])('uploads %s as JSON null', async (_case, id) => {
    server().on(UPLOAD, answerOk({}));
    openSignature(id);
    drawOn(straightDrag);
    await save();
    const params = server().lastRequest(UPLOAD)?.params;
    expect(params).toHaveProperty('clinic_log_id', null);
  });

  // In each case `saveImage` resolves to null, which the page answers with a toast instead of an
  // upload.
  it.each<[string, () => void]>([
    ['an empty pad', () => undefined],
    [
      'a tap that drew nothing',
      () => {
        // Grant and release at the same point with no move between them leave no line to save.
        fireEvent(pad(), 'responderGrant', touch(40, 40));
        fireEvent(pad(), 'responderRelease', touch(40, 40));
      },
    ],
    [
      'a pad cleared by "清空重写"',
      () => {
        drawOn(straightDrag);
        fireEvent.press(screen.getByText('清空重写'));
      },
    ],
  ])('sends nothing for %s, says "请先签名" and stays open', async (_case, prepare) => {
    server().on(UPLOAD, answerOk({}));
    openSignature(77);
    prepare();
    // Pressed directly rather than through `save`, because no upload follows; `findByText` waits
    // for the toast.
    fireEvent.press(screen.getByText('保存签名'));
    expect(await screen.findByText('请先签名')).toBeOnTheScreen();
    expect(server().requestsTo(UPLOAD)).toHaveLength(0);
    expect(screen.getByText('请在手写框内书写签名')).toBeOnTheScreen();
  });

  it('after "清空重写" saves only what is drawn next', async () => {
    server().on(UPLOAD, answerOk({}));
    openSignature(77);
    drawOn(straightDrag);
    fireEvent.press(screen.getByText('清空重写'));
    drawOn([
      [50, 50],
      [50, 70],
      [50, 90],
    ]);
    await save();
    // Had the cleared drag survived, the picture would also span x from 10 to 105 and be far wider
    // than 40.
    const png = uploadedPng();
    // The vertical drag alone: 0 wide, from y 50 to the midpoint 80.
    expect([png.width, png.height]).toEqual([40, 30 + 40]);
  });

  it('closes after a successful answer and shows no message', async () => {
    // The page judges success by the response code alone, so an answer without data still closes
    // it.
    server().on(UPLOAD, answerOk(null));
    openSignature(77);
    drawOn(straightDrag);
    await save();
    expect(stackNames()).toEqual([NO_ROUTER]);
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });

  // The three cases take different paths: a refusal shows its own `info`, a null `info` falls back
  // to "未知错误", and a failed call lands in the rejection handler with "服务器异常".
  it.each<[string, FakeAnswer, string]>([
    ['with its message', answerFail(409, '该检查记录已经签过字'), '该检查记录已经签过字'],
    ['without a message', { json: { code: 500, info: null, data: null } }, '未知错误'],
    ['a failed call', { status: 500 }, '服务器异常'],
  ])(
    'on a refused or failed upload (%s) shows why and keeps the page and drawing, so it can be saved again',
    async (_case, refusal, message) => {
      // The answers are used in order: the first attempt is refused, the second accepted.
      server().on(UPLOAD, [refusal, answerOk({})]);
      openSignature(77);
      drawOn(straightDrag);
      fireEvent.press(screen.getByText('保存签名'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.getByText('请在手写框内书写签名')).toBeOnTheScreen();

      // Nothing is drawn again before this save, so it passes only if the first attempt kept the
      // strokes and released the page's `busy` flag.
      await save();
      expect(server().requestsTo(UPLOAD)).toHaveLength(2);
      const png = uploadedPng();
      expect([png.width, png.height]).toEqual([135, 40]);
      expect(stackNames()).toEqual([NO_ROUTER]);
    },
  );

  it('draws only with one finger: a second finger adds nothing and ends nothing', async () => {
    server().on(UPLOAD, answerOk({}));
    openSignature(77);
    fireEvent(pad(), 'responderGrant', finger(0, 10, 10, [0]));
    fireEvent(pad(), 'responderMove', finger(0, 20, 10, [0]));
    // A second finger lands far below and both move: none of it is drawn.
    fireEvent(pad(), 'responderStart', finger(1, 60, 150, [0, 1]));
    fireEvent(pad(), 'responderMove', finger(1, 70, 160, [0, 1]));
    // This move comes from the drawing finger but with two fingers down, so it is skipped. Had it
    // been drawn, y 12 would make the picture higher than 40.
    fireEvent(pad(), 'responderMove', finger(0, 25, 12, [0, 1]));
    // It lifts: the stroke goes on with the first finger.
    fireEvent(pad(), 'responderEnd', finger(1, 70, 160, [0]));
    for (let x = 30; x <= 110; x += 10) fireEvent(pad(), 'responderMove', finger(0, x, 10, [0]));
    fireEvent(pad(), 'responderRelease', finger(0, 110, 10, []));
    await save();

    const png = uploadedPng();
    // Exactly the one-finger drag from (10, 10) to (110, 10), as one stroke.
    expect([png.width, png.height]).toEqual([135, 40]);
    // Picture x 20 to 115 is pad x 10 to 105. A stroke broken by the second finger would leave a
    // gap between 20 and 30 on the pad, seen here as a transparent pixel.
    for (let x = 20; x <= 115; x += 5) expect(png.alpha(x, 20)).toBe(255);
  });

  it('ends the stroke when the drawing finger lifts, even with another still down', async () => {
    server().on(UPLOAD, answerOk({}));
    openSignature(77);
    fireEvent(pad(), 'responderGrant', finger(0, 10, 10, [0]));
    for (let x = 20; x <= 110; x += 10) fireEvent(pad(), 'responderMove', finger(0, x, 10, [0]));
    fireEvent(pad(), 'responderStart', finger(1, 60, 150, [0, 1]));
    // `touches` still lists finger 1, so the end of the stroke must be told from the identifier of
    // the lifted finger, not from an empty pad.
    fireEvent(pad(), 'responderEnd', finger(0, 110, 10, [1]));
    // The finger left behind moves on its own: it does not draw.
    fireEvent(pad(), 'responderMove', finger(1, 200, 150, [1]));
    // The final release belongs to the finger that never drew. Taking its position as the end of
    // the line would stretch the picture towards (200, 150).
    fireEvent(pad(), 'responderRelease', finger(1, 200, 150, []));
    await save();
    const png = uploadedPng();
    expect([png.width, png.height]).toEqual([135, 40]);
  });

  it('sends one upload for taps while one is under way, and closes only itself', async () => {
    // The delay keeps the upload unanswered long enough for the third tap to land while it is
    // under way.
    server().on(UPLOAD, { ...answerOk({}), delayMs: 300 });
    openSignature(77);
    drawOn(straightDrag);
    // Taps while the picture is made, and again while the server has the upload.
    fireEvent.press(screen.getByText('保存签名'));
    // Stopped by the `busy` flag that the first tap sets before the picture is made.
    fireEvent.press(screen.getByText('保存签名'));
    await waitFor(() => expect(server().requestsTo(UPLOAD)).toHaveLength(1));
    // `busy` is cleared when the picture is ready and set again at once for the upload, so this
    // tap is stopped too.
    fireEvent.press(screen.getByText('保存签名'));
    await calls().settle();
    await calls().settle();
    expect(server().requestsTo(UPLOAD)).toHaveLength(1);
    expect(stackNames()).toEqual([NO_ROUTER]);
  });
});

describe('signing from the check record', () => {
  const unsigned = { clinic_id: 5, clinic_log_id: 77, user_sign: 1, doctor_sign: '王医生' };

  it('opens the pad with the clinic log id, then shows the signature the server now holds', async () => {
    server().on(DETAIL, [
      answerOk(unsigned),
      answerOk({ ...unsigned, user_sign: 2, user_sign_data: 'from-server' }),
    ]);
    server().on(UPLOAD, (req) => {
      const sign = (req.params as { base64_sign: string }).base64_sign;
      // Replaces the detail answers once the upload arrives, so the record loaded afterwards
      // carries the very picture that was sent.
      server().on(DETAIL, answerOk({ ...unsigned, user_sign: 2, user_sign_data: sign }));
      return answerOk({});
    });
    renderScreen({ route: NO_ROUTER, push: () => <ChecklistDetailPage id={9} /> });
    await calls().settle();
    fireEvent.press(screen.getByText('点击签字'));
    expect(await screen.findByText('请在手写框内书写签名')).toBeOnTheScreen();

    drawOn(straightDrag);
    await save();
    // One more settle than `save` does, for the record page loading again after the pad closes.
    await calls().settle();
    expect(server().lastRequest(UPLOAD)?.params).toHaveProperty('clinic_log_id', 77);
    // One load on opening the record and one on coming back from the pad.
    expect(server().requestsTo(DETAIL)).toHaveLength(2);
    expect(screen.queryByText('点击签字')).toBeNull();
    expect(screen.getByTestId('checklist-parent-signature')).toBeOnTheScreen();
    expect(screen.getByTestId('base64-image', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('opens one pad for a double tap on "点击签字", and another after coming back', async () => {
    server().on(DETAIL, answerOk(unsigned));
    renderScreen({ route: NO_ROUTER, push: () => <ChecklistDetailPage id={9} /> });
    await calls().settle();
    const sign = screen.getByText('点击签字');
    fireEvent.press(sign);
    // The second press comes before the test waits for the pad, as in a quick double tap.
    fireEvent.press(sign);
    await screen.findByText('请在手写框内书写签名');
    // The two DIRECT_PAGE entries are the record and one pad; a second pad would add a third.
    expect(stackNames()).toEqual([NO_ROUTER, DIRECT_PAGE, DIRECT_PAGE]);
    expect(screen.getAllByTestId('signature-pad')).toHaveLength(1);

    // The record page below has a back arrow too, so the last match is the pad's.
    fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!);
    await calls().settle();
    // Loaded once on coming back, not once per tap.
    expect(server().requestsTo(DETAIL)).toHaveLength(2);
    // Whatever holds back the second tap must let go after the return, or the parent could not
    // open the pad again.
    fireEvent.press(screen.getByText('点击签字'));
    await screen.findByText('请在手写框内书写签名');
    expect(stackNames()).toEqual([NO_ROUTER, DIRECT_PAGE, DIRECT_PAGE]);
  });

  it('loads the record again when the pad is left by its back arrow, without sending anything', async () => {
    server().on(DETAIL, answerOk(unsigned));
    renderScreen({ route: NO_ROUTER, push: () => <ChecklistDetailPage id={9} /> });
    await calls().settle();
    fireEvent.press(screen.getByText('点击签字'));
    await screen.findByText('请在手写框内书写签名');
    fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!);
    await calls().settle();
    // Leaving the pad reloads the record whether or not anything was signed.
    expect(server().requestsTo(DETAIL)).toHaveLength(2);
    expect(server().requestsTo(UPLOAD)).toHaveLength(0);
    expect(screen.getByText('点击签字')).toBeOnTheScreen();
  });
});
