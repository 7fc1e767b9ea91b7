import type { DTOChecklistDetail } from '../dto/dto_checklist_detail';

/** What the shared one-page PDF of a check record shows, in the order of the screen. */
export type ChecklistSheet = {
  /** "口腔检查表 · 宝贝名 · YYYY-MM-DD"; a part the record lacks is left out. */
  title: string;
  childName: string;
  clinicName: string;
  date: string;
  /** The findings grid: three rows of a count and a list, as on the screen. */
  findings: readonly { label: string; value: string }[][];
  advice: readonly { name: string; advised: boolean }[];
  other: string;
  /** The tooth chart pictures the screen shows above the grid. */
  charts: readonly string[];
  xRay: string | null;
  doctor: string;
  /** The parent's signature as a PNG data address, when signed. */
  parentSignature: string | null;
};

const DAY = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/;
const two = (text: string) => text.padStart(2, '0');

/** The check day as YYYY-MM-DD, or the text as the server sent it when it is not a date. */
export function sheetDate(createAt: string | null | undefined): string {
  const match = DAY.exec(createAt ?? '');
  if (!match) return (createAt ?? '').trim();
  return `${match[1]}-${two(match[2]!)}-${two(match[3]!)}`;
}

const listText = (list: readonly string[] | null | undefined) =>
  list && list.length > 0 ? list.join('、') : '无';

export function checklistSheet(
  record: DTOChecklistDetail,
  names: { childName: string | null; clinicName: string | null },
): ChecklistSheet {
  const childName = names.childName?.trim() ?? '';
  const date = sheetDate(record.createAt);
  const advice = record.proposalStatus;
  return {
    title: ['口腔检查表', childName, date].filter((part) => part !== '').join(' · '),
    childName,
    clinicName: names.clinicName?.trim() ?? '',
    date,
    findings: [
      [
        { label: '萌出颗数', value: record.mcks ?? '0' },
        { label: '釉质发育不全', value: listText(record.yzfybq) },
      ],
      [
        { label: '蛀牙颗数', value: record.zyks ?? '0' },
        { label: '牙髓炎', value: listText(record.ysyks) },
      ],
      [
        { label: '蛀牙面数', value: record.zyms ?? '0' },
        { label: '不良填充体', value: listText(record.blctt) },
      ],
    ],
    advice: [
      { name: '窝沟封闭', advised: advice?.one === 1 },
      { name: '龋齿填充', advised: advice?.two === 1 },
      { name: '涂氟', advised: advice?.three === 1 },
    ],
    other: record.other ?? '',
    charts: [record.base64Canvas1, record.base64Canvas2, record.base64Canvas3].filter(
      (url): url is string => url != null && url !== '',
    ),
    xRay: record.xRay != null && record.xRay !== '' ? record.xRay : null,
    doctor: record.doctorSign ?? '',
    parentSignature: record.userSign === 2 && record.userSignData ? record.userSignData : null,
  };
}

/** A file name from the title: no path separators or characters a file system refuses. */
export function sheetFileName(sheet: ChecklistSheet): string {
  return `${sheet.title.replace(/[\\/:*?"<>|\n\r\t]/g, '_')}.pdf`;
}

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** Only pictures the app itself shows: web addresses and PNG data addresses. */
const safeSrc = (url: string) => (/^(https?:|data:image\/png;base64,)/i.test(url) ? escape(url) : null);

/** The sheet as one A4 page of HTML, for the phone's print-to-PDF. */
export function checklistHtml(sheet: ChecklistSheet): string {
  const cell = (text: string, extra = '') => `<td${extra}>${escape(text)}</td>`;
  const findings = sheet.findings
    .map((row) => `<tr>${row.map((f) => cell(f.label, ' class="label"') + cell(f.value)).join('')}</tr>`)
    .join('');
  const advice = sheet.advice
    .map((a) => cell(`${a.name}${a.advised ? '（建议）' : ''}`, a.advised ? ' class="advised"' : ''))
    .join('');
  const xRay = sheet.xRay ? safeSrc(sheet.xRay) : null;
  const charts = sheet.charts
    .map(safeSrc)
    .filter((src) => src !== null)
    .map((src) => `<img src="${src}" alt="检查图">`)
    .join('');
  const signature = sheet.parentSignature ? safeSrc(sheet.parentSignature) : null;
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>${escape(sheet.title)}</title>
<style>
@page { size: A4; margin: 16mm; }
body { font-family: sans-serif; color: #1D1D1D; font-size: 12pt; }
h1 { font-size: 20pt; text-align: center; margin: 0 0 12pt; }
.meta { display: flex; justify-content: space-between; margin-bottom: 12pt; }
table { width: 100%; border-collapse: collapse; margin-bottom: 12pt; }
td { border: 0.5pt solid #1D1D1D; padding: 4pt; text-align: center; }
td.label { background: #00B885; color: #FFFFFF; }
td.advised { background: rgba(255, 193, 7, 0.2); }
.charts { display: flex; gap: 8pt; margin-bottom: 12pt; }
.charts img { flex: 1; max-height: 110pt; object-fit: contain; }
.xray { max-width: 100%; max-height: 260pt; display: block; margin: 0 auto 12pt; }
.signs { display: flex; gap: 24pt; }
.signs div { flex: 1; border-bottom: 0.5pt solid #1D1D1D; min-height: 24pt; }
.signs img { height: 24pt; }
</style></head><body>
<h1>口腔检查表</h1>
<div class="meta"><span>宝贝：${escape(sheet.childName)}</span><span>诊所：${escape(sheet.clinicName)}</span><span>检查日期：${escape(sheet.date)}</span></div>
${charts ? `<div class="charts">${charts}</div>` : ''}
<table>${findings}</table>
<table><tr>${cell('口腔预防建议', ' class="label"')}${advice}</tr>${
    sheet.other !== ''
      ? `<tr><td colspan="4" style="text-align:left">其他：${escape(sheet.other)}</td></tr>`
      : ''
  }</table>
${xRay ? `<p>X光片：</p><img class="xray" src="${xRay}" alt="X光片">` : ''}
<div class="signs"><div>医生签字：${escape(sheet.doctor)}</div><div>家长签字：${
    signature ? `<img src="${signature}" alt="家长签名">` : ''
  }</div></div>
</body></html>`;
}
