/*
 * Checks sharing a check record, from the button on the detail page to the PDF file handed to the
 * share sheet. The first group renders the page with a fake server, printer and share sheet, then
 * reads the resulting file back. The second calls the sheet's builders directly for titles, dates,
 * escaping and picture addresses. The last does a round trip through the PDF writer and reader, on
 * which the text checks of the first group rely.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';

import { NO_ROUTER } from '../../../router/app_router_manager';
import type { FakeAnswer } from '../../../test/fake_server';
import { answerFail, answerOk } from '../../../test/fake_server';
import { fakePrint, fakeSharing } from '../../../test/fake_print';
import { readPdf } from '../../../test/pdf_text';
import { renderScreen } from '../../../test/render';
import { withFakeServer } from '../../../test/with_fake_server';
import { onePagePdf } from '../../../utils/pdf_file';
import { UserManager } from '../../user/controller/use_manager';
import { DTOChecklistDetail } from '../dto/dto_checklist_detail';
import { ChecklistDetailPage } from './checklist_detail_page';
import { checklistHtml, checklistSheet, sheetDate } from './checklist_sheet';

const DETAIL = '/data/api.data/getInspectDetails';

// Shaped like the server's answer for a signed record with an X-ray.
const record = {
  create_at: '2024-03-05 10:40:00',
  clinic_id: 5,
  clinic_log_id: 77,
  base64_canvas1: 'https://example.org/c1.png',
  x_ray: 'https://example.org/x.png',
  mcks: '20',
  zyms: '2',
  zyks: '1',
  yzfybq: ['51', '61'],
  blctt: ['74'],
  ysyks: [],
  other: '建议三个月后复查',
  proposal_status: { one: 1, two: 0, three: 1 },
  user_sign: 2,
  user_sign_data: 'data:image/png;base64,iVBORw0KGgo=',
  doctor_sign: '林晓医生',
};

const { server, calls } = withFakeServer();

/**
 * Puts the detail page on top of an empty start screen and returns once its load is settled, so a
 * caller can press the share button straight away.
 */
async function openDetail(answer: FakeAnswer): Promise<void> {
  server().on(DETAIL, answer);
  renderScreen({
    route: NO_ROUTER,
    // The server's record carries no child or clinic name, only a clinic id. The names expected in
    // the PDF and its title come from these props.
    push: () => <ChecklistDetailPage id={9} childName="王小明" clinicName="阳光口腔诊所" />,
  });
  await calls().settle();
}

describe('sharing a check record', () => {
  it('hands the share sheet a one-page PDF of the record, titled with the child and the day', async () => {
    await openDetail(answerOk(record));
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    // Printing and sharing are asynchronous and the press returns at once, so the result has to be
    // waited for.
    await waitFor(() => expect(fakeSharing.shared).toHaveLength(1));
    const { url, options } = fakeSharing.shared[0]!;
    // The title keeps only the day: "2024-03-05 10:40:00" ends up as "2024-03-05".
    expect(options).toEqual({
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: '口腔检查表 · 王小明 · 2024-03-05',
    });
    expect(fakePrint.jobs[0]).toMatchObject({ width: 595, height: 842 });
    // Named for what it is, for whoever receives it.
    expect(decodeURIComponent(url)).toMatch(/\/checklist_share\/口腔检查表 · 王小明 · 2024-03-05\.pdf$/);
    // Read from the shared address itself, which proves that the file was really moved there under
    // its new name.
    const pdf = readPdf(new File(url).bytesSync());
    expect(pdf.pages).toBe(1);
    // Order and further texts are left open. The values trace back to the record: ["51", "61"] is
    // joined to "51、61", the empty "ysyks" becomes "无", and of the three proposals only "one" and
    // "three", sent as 1, get "（建议）".
    expect(pdf.texts).toEqual(
      expect.arrayContaining([
        '口腔检查表',
        '宝贝：王小明',
        '诊所：阳光口腔诊所',
        '检查日期：2024-03-05',
        '萌出颗数',
        '20',
        '釉质发育不全',
        '51、61',
        '牙髓炎',
        '无',
        '窝沟封闭（建议）',
        '龋齿填充',
        '涂氟（建议）',
        '其他：建议三个月后复查',
        'X光片：',
        '医生签字：林晓医生',
        '家长签字：',
      ]),
    );
    // The pictures go in as the screen shows them.
    const html = fakePrint.jobs[0]!.html as string;
    // The PDF reader gives back texts, not picture sources, so the pictures are checked in the
    // HTML given to the printer.
    expect(html).toContain('src="https://example.org/x.png"');
    expect(html).toContain('src="https://example.org/c1.png"');
    expect(html).toContain('src="data:image/png;base64,iVBORw0KGgo="');
  });

  it('keeps only the PDF shared last, and none once the session goes', async () => {
    await openDetail(answerOk(record));
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    await waitFor(() => expect(fakeSharing.shared).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    // The second press comes only after the first share has arrived, so the two never overlap and
    // their order is certain.
    await waitFor(() => expect(fakeSharing.shared).toHaveLength(2));
    const [first, last] = fakeSharing.shared.map(({ url }) => new File(url));
    // Shared twice under the same title: one file, in place.
    expect(first!.uri).toBe(last!.uri);
    // Each share empties this directory before moving its file in, so the count stays at one
    // however often the button is pressed.
    expect(new Directory(Paths.cache, 'checklist_share').list()).toHaveLength(1);
    // Nothing is left here because the printed file is moved, not copied.
    expect(new Directory(Paths.cache, 'Print').list()).toEqual([]);
    // Ending the session must remove the file at once; the check that follows does not wait.
    UserManager.getInstance().deleteUser();
    expect(last!.exists).toBe(false);
  });

  it.each<[string, FakeAnswer]>([
    ['the load fails', { status: 500 }],
    ['the load is refused', answerFail(1, '记录不存在')],
  ])('offers no "分享" when %s', async (_case, answer) => {
    await openDetail(answer);
    // Waiting for the error page first matters: while the page is still loading, a missing button
    // would prove nothing.
    expect(await screen.findByTestId('error-page')).toBeOnTheScreen();
    expect(screen.queryByText('分享')).toBeNull();
  });

  it('says so when the PDF cannot be made, and can be tried again', async () => {
    await openDetail(answerOk(record));
    // Switched on after the load, so only the printing fails. The share sheet is opened after the
    // print has succeeded, hence no share is recorded.
    fakePrint.fails = true;
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    expect(await screen.findByText('分享失败')).toBeOnTheScreen();
    expect(fakeSharing.shared).toEqual([]);
    // The same page and button are used again without reloading, so a failure must not leave the
    // button blocked.
    fakePrint.fails = false;
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    await waitFor(() => expect(fakeSharing.shared).toHaveLength(1));
  });
});

describe('the shared sheet', () => {
  // Lays the given fields over the full record and passes them through the DTO's own reader, so
  // each case names only what differs from a signed record with pictures.
  const read = (json: object) => DTOChecklistDetail.read({ ...record, ...json });

  // A missing name or date takes its separator with it, so no title has a stray " · ". A day such
  // as "2024-3-5" is padded to "2024-03-05".
  it.each<[string, string | null, string, string]>([
    ['a date-time', '王小明', '2024-03-05 10:40:00', '口腔检查表 · 王小明 · 2024-03-05'],
    ['a day without leading zeros', '王小明', '2024-3-5', '口腔检查表 · 王小明 · 2024-03-05'],
    ['no child name', null, '2024-03-05', '口腔检查表 · 2024-03-05'],
    ['no date', '王小明', '', '口腔检查表 · 王小明'],
  ])('is titled from %s', (_case, childName, createAt, title) => {
    expect(checklistSheet(read({ create_at: createAt }), { childName, clinicName: null }).title).toBe(title);
  });

  it('keeps a date it cannot read as the server sent it', () => {
    // Text without a recognisable date comes back unchanged, neither emptied nor turned into an
    // error.
    expect(sheetDate('三月五日')).toBe('三月五日');
  });

  it('shows an unsigned record without a signature picture, and the server’s texts as text', () => {
    // The record still holds signature data here; "user_sign" being 1 instead of 2 is what keeps
    // the picture off the sheet.
    const sheet = checklistSheet(read({ user_sign: 1, other: '<img src=x onerror=alert(1)>' }), {
      childName: '<b>小明</b>',
      clinicName: null,
    });
    expect(sheet.parentSignature).toBeNull();
    const html = checklistHtml(sheet);
    // Both halves are needed: the raw tag must be gone, and the next check shows that the text was
    // escaped and not dropped.
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('宝贝：&lt;b&gt;小明&lt;/b&gt;');
  });

  it('leaves out a picture address that is not a web or PNG address', () => {
    // Both picture fields get an address of a kind the sheet does not accept. The checks look for
    // the schemes anywhere in the HTML, so the addresses may not survive as text either.
    const html = checklistHtml(
      checklistSheet(read({ x_ray: 'javascript:alert(1)', base64_canvas1: 'file:///etc/passwd' }), {
        childName: null,
        clinicName: null,
      }),
    );
    expect(html).not.toContain('javascript:');
    expect(html).not.toContain('file:');
  });
});

describe('the PDF file', () => {
  it('reads back its texts and title, with the cross-reference table pointing at every object', () => {
    // Parentheses and the backslash have a meaning of their own inside PDF strings, so the second
    // text shows that they survive writing and reading. The third starts with a character that
    // takes two UTF-16 units, and it must come back as a single "?".
    const bytes = onePagePdf({
      width: 595,
      height: 842,
      image: { bytes: new Uint8Array([0xff, 0xd8, 0x0a, 0x25, 0xff, 0xd9]), width: 2, height: 2 },
      texts: [
        { x: 40, y: 40, size: 12, text: '宝贝：王小明' },
        { x: 40, y: 60, size: 12, text: '检查日期：2024-03-05 (a) \\' },
        { x: 40, y: 80, size: 12, text: '𠀀名' },
      ],
      title: '口腔检查表 · 王小明 · 2024-03-05',
    });
    expect(readPdf(bytes)).toEqual({
      pages: 1,
      title: '口腔检查表 · 王小明 · 2024-03-05',
      // A character beyond the font's encoding reads as "?".
      texts: ['宝贝：王小明', '检查日期：2024-03-05 (a) \\', '?名'],
    });
  });
});
