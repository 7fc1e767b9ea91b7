import { onePagePdf } from '../../../utils/pdf_file';
import type { PdfText } from '../../../utils/pdf_file';
import type { DTOChecklistDetail } from '../dto/dto_checklist_detail';
import { checklistSheet, sheetFileName } from './checklist_sheet';
import type { ChecklistSheet } from './checklist_sheet';
import { AppColors, textPalette, withAlpha } from '../../../ui/app_style';

/*
 * In the browser the record becomes a PDF in the page and downloads: the sheet is drawn on a
 * canvas of an A4 page, which goes into the PDF as one picture with its texts laid over it in
 * invisible ink. Where no canvas can be had, the browser's print dialog opens instead.
 */

const PAGE = { width: 595, height: 842 };
const MARGIN = 40;
/** Canvas pixels per point: sharp enough to print. */
const SCALE = 2;
const FONT = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';
const DARK = textPalette.main;
const GREY = textPalette.shade3;
const GREEN = AppColors.primary;
const ADVICE = withAlpha(AppColors.amber, 0x33);
const PICTURE_WAIT_MS = 8000;

/** A picture the canvas may draw and still be read back: same origin, CORS, or a data address. */
function loadPicture(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    if (!url.startsWith('data:')) image.crossOrigin = 'anonymous';
    const timer = setTimeout(() => resolve(null), PICTURE_WAIT_MS);
    image.onload = () => {
      clearTimeout(timer);
      resolve(image);
    };
    image.onerror = () => {
      clearTimeout(timer);
      resolve(null);
    };
    image.src = url;
  });
}

class Sheet {
  readonly texts: PdfText[] = [];

  constructor(private readonly ctx: CanvasRenderingContext2D) {
    ctx.scale(SCALE, SCALE);
    ctx.fillStyle = AppColors.white;
    ctx.fillRect(0, 0, PAGE.width, PAGE.height);
    ctx.textBaseline = 'top';
  }

  private font(size: number): void {
    this.ctx.font = `${size}px ${FONT}`;
  }

  width(text: string, size: number): number {
    this.font(size);
    return this.ctx.measureText(text).width;
  }

  text(x: number, y: number, size: number, text: string, color = DARK): void {
    if (text === '') return;
    this.font(size);
    this.ctx.fillStyle = color;
    this.ctx.fillText(text, x, y);
    this.texts.push({ x, y, size, text });
  }

  /** Lines of `text` no wider than `width`, broken between characters (Chinese has no spaces). */
  wrap(text: string, size: number, width: number): string[] {
    const lines: string[] = [];
    let line = '';
    for (const char of text) {
      if (line !== '' && this.width(line + char, size) > width) {
        lines.push(line);
        line = '';
      }
      line += char;
    }
    if (line !== '' || lines.length === 0) lines.push(line);
    return lines;
  }

  box(x: number, y: number, w: number, h: number, fill?: string): void {
    const { ctx } = this;
    if (fill) {
      ctx.fillStyle = fill;
      ctx.fillRect(x, y, w, h);
    }
    ctx.strokeStyle = DARK;
    ctx.lineWidth = 0.5;
    ctx.strokeRect(x, y, w, h);
  }

  /** A bordered cell with its text centred, wrapped to the cell. */
  cell(
    x: number,
    y: number,
    w: number,
    h: number,
    text: string,
    options: { fill?: string; color?: string } = {},
  ) {
    this.box(x, y, w, h, options.fill);
    const size = 10;
    const lines = this.wrap(text, size, w - 8);
    const top = y + (h - lines.length * 13) / 2;
    lines.forEach((line, i) => {
      this.text(x + (w - this.width(line, size)) / 2, top + i * 13, size, line, options.color);
    });
  }

  /** Height a cell needs for `text` at `w`. */
  cellHeight(text: string, w: number): number {
    return Math.max(24, this.wrap(text, 10, w - 8).length * 13 + 10);
  }

  /** A picture fitted into the box, centred; returns the height it took. */
  picture(image: HTMLImageElement, x: number, y: number, w: number, h: number): number {
    const scale = Math.min(w / image.naturalWidth, h / image.naturalHeight);
    const dw = image.naturalWidth * scale;
    const dh = image.naturalHeight * scale;
    this.ctx.drawImage(image, x + (w - dw) / 2, y, dw, dh);
    return dh;
  }

  line(x1: number, y: number, x2: number): void {
    this.ctx.strokeStyle = DARK;
    this.ctx.lineWidth = 0.5;
    this.ctx.beginPath();
    this.ctx.moveTo(x1, y);
    this.ctx.lineTo(x2, y);
    this.ctx.stroke();
  }
}

async function draw(sheet: Sheet, data: ChecklistSheet): Promise<void> {
  const [charts, xRay, signature] = await Promise.all([
    Promise.all(data.charts.map(loadPicture)),
    data.xRay ? loadPicture(data.xRay) : Promise.resolve(null),
    data.parentSignature ? loadPicture(data.parentSignature) : Promise.resolve(null),
  ]);
  const inner = PAGE.width - 2 * MARGIN;
  let y = MARGIN;

  const title = '口腔检查表';
  sheet.text((PAGE.width - sheet.width(title, 22)) / 2, y, 22, title);
  y += 40;
  for (const line of [
    `宝贝：${data.childName}`,
    `诊所：${data.clinicName}`,
    `检查日期：${data.date || '年 月 日'}`,
  ]) {
    sheet.text(MARGIN, y, 12, line, line.startsWith('检查日期') ? GREY : DARK);
    y += 18;
  }
  y += 8;

  const shownCharts = charts.filter((c): c is HTMLImageElement => c !== null);
  if (shownCharts.length > 0) {
    const w = (inner - 8 * (shownCharts.length - 1)) / shownCharts.length;
    let tallest = 0;
    shownCharts.forEach((chart, i) => {
      tallest = Math.max(tallest, sheet.picture(chart, MARGIN + i * (w + 8), y, w, 110));
    });
    y += tallest + 12;
  }

  // Label, value, label, value.
  const cols = [100, inner / 2 - 100, 100, inner / 2 - 100];
  for (const row of data.findings) {
    const h = Math.max(...row.map((f, i) => sheet.cellHeight(f.value, cols[i * 2 + 1]!)));
    let x = MARGIN;
    row.forEach((f, i) => {
      sheet.cell(x, y, cols[i * 2]!, h, f.label, { fill: GREEN, color: AppColors.white });
      x += cols[i * 2]!;
      sheet.cell(x, y, cols[i * 2 + 1]!, h, f.value);
      x += cols[i * 2 + 1]!;
    });
    y += h;
  }
  y += 8;
  const adviceWidth = inner / (data.advice.length + 1);
  sheet.cell(MARGIN, y, adviceWidth, 24, '口腔预防建议', { fill: GREEN, color: AppColors.white });
  data.advice.forEach((a, i) => {
    sheet.cell(MARGIN + (i + 1) * adviceWidth, y, adviceWidth, 24, a.advised ? `${a.name}（建议）` : a.name, {
      fill: a.advised ? ADVICE : undefined,
    });
  });
  y += 24;
  if (data.other !== '') {
    const text = `其他：${data.other}`;
    const lines = sheet.wrap(text, 10, inner - 12);
    const h = Math.max(24, lines.length * 13 + 10);
    sheet.box(MARGIN, y, inner, h);
    lines.forEach((line, i) => sheet.text(MARGIN + 6, y + 5 + i * 13, 10, line));
    y += h;
  }
  y += 16;

  if (data.xRay) {
    sheet.text(MARGIN, y, 12, 'X光片：');
    if (xRay) {
      y += 18;
      y += sheet.picture(xRay, MARGIN, y, inner, Math.min(240, PAGE.height - y - 90)) + 12;
    } else {
      // The picture lives on the clinic's server and could not be fetched into the page.
      sheet.text(MARGIN + 48, y, 12, '图片未能载入，请在 App 中查看', GREY);
      y += 28;
    }
  }

  const half = (inner - 24) / 2;
  const signY = Math.max(y + 8, PAGE.height - MARGIN - 60);
  sheet.text(MARGIN, signY, 12, `医生签字：${data.doctor}`);
  sheet.line(MARGIN + 60, signY + 18, MARGIN + half);
  const right = MARGIN + half + 24;
  sheet.text(right, signY, 12, '家长签字：');
  if (signature) sheet.picture(signature, right + 60, signY - 12, half - 60, 28);
  else if (!data.parentSignature) sheet.text(right + 64, signY, 12, '未签字', GREY);
  sheet.line(right + 60, signY + 18, right + half);
}

function base64Bytes(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The sheet as PDF bytes, or null where the page cannot draw one. */
export async function checklistPdf(data: ChecklistSheet): Promise<Uint8Array | null> {
  const canvas = document.createElement('canvas');
  canvas.width = PAGE.width * SCALE;
  canvas.height = PAGE.height * SCALE;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const sheet = new Sheet(ctx);
  await draw(sheet, data);
  let jpeg: string;
  try {
    jpeg = canvas.toDataURL('image/jpeg', 0.9);
  } catch {
    return null;
  }
  if (!jpeg.startsWith('data:image/jpeg')) return null;
  return onePagePdf({
    ...PAGE,
    image: { bytes: base64Bytes(jpeg), width: canvas.width, height: canvas.height },
    texts: sheet.texts,
    title: data.title,
  });
}

function download(bytes: Uint8Array, fileName: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its copy; the address may go once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The browser: the record's PDF downloads, or the print dialog opens where none can be made. */
export async function shareChecklist(
  record: DTOChecklistDetail,
  names: { childName: string | null; clinicName: string | null },
): Promise<void> {
  const data = checklistSheet(record, names);
  const bytes = await checklistPdf(data);
  if (bytes === null) {
    window.print();
    return;
  }
  download(bytes, sheetFileName(data));
}
