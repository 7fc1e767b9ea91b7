/**
 * Reads back what a PDF of ours says: checks its cross-reference table (every entry points at
 * its object, as a reader needs) and returns the page count, the title and the texts shown with
 * `Tj` in hex (UCS-2), in order. Enough for the files the app writes, not for PDFs at large.
 */
export type PdfReading = { pages: number; title: string | null; texts: string[] };

const ucs2 = (hex: string): string => {
  let text = '';
  for (let i = 0; i + 4 <= hex.length; i += 4) text += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
  return text.replace(/^\uFEFF/, '');
};

export function readPdf(bytes: Uint8Array): PdfReading {
  const text = Buffer.from(bytes).toString('latin1');
  if (!text.startsWith('%PDF-')) throw new Error('not a PDF: it does not start with %PDF-');
  const start = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(text);
  if (!start) throw new Error('no startxref at the end');
  const xref = Number(start[1]);
  const table = /^xref\s+0 (\d+)\s+/.exec(text.slice(xref));
  if (!table) throw new Error(`startxref ${xref} does not point at an xref table`);
  const count = Number(table[1]);
  const entries = text
    .slice(xref + table[0].length)
    .split('\n')
    .slice(0, count);
  entries.forEach((entry, index) => {
    if (index === 0) return;
    const offset = Number(entry.slice(0, 10));
    if (!text.startsWith(`${index} 0 obj`, offset)) throw new Error(`xref entry ${index} misses its object`);
  });
  const pages = (text.match(/\/Type \/Page\b(?!s)/g) ?? []).length;
  const title = /\/Title <([0-9A-F]+)>/.exec(text);
  const texts = [...text.matchAll(/<([0-9A-F]+)> Tj/g)].map((m) => ucs2(m[1]!));
  return { pages, title: title ? ucs2(title[1]!) : null, texts };
}
