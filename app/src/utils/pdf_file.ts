/**
 * A one-page PDF made in the page, without a library: a full-page JPEG (the page as drawn on a
 * canvas) and, over it, the same texts in invisible ink, so the file can be searched and its text
 * copied. The texts use Adobe's standard Chinese font STSong-Light with the UCS-2 encoding, which
 * every PDF reader carries (nothing is embedded, so the file stays small).
 */

/** A text at (x, y) of its top-left corner, in points from the page's top-left corner. */
export type PdfText = { x: number; y: number; size: number; text: string };

export type PdfJpeg = { bytes: Uint8Array; width: number; height: number };

export type OnePagePdf = {
  /** The page size in points. */
  width: number;
  height: number;
  /** Drawn over the whole page. */
  image?: PdfJpeg;
  texts: readonly PdfText[];
  title: string;
};

const latin1 = (text: string): Uint8Array => {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
};

/** UTF-16BE in hex; the font's UCS-2 encoding has no surrogates, so those become "?". */
function ucs2Hex(text: string, withMark: boolean): string {
  let hex = withMark ? 'FEFF' : '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    hex += (code > 0xffff ? 0x3f : code).toString(16).toUpperCase().padStart(4, '0');
  }
  return hex;
}

const num = (n: number) => (Math.round(n * 100) / 100).toString();

export function onePagePdf(doc: OnePagePdf): Uint8Array {
  const { width, height, image, texts, title } = doc;
  const ops: string[] = [];
  if (image) ops.push(`q ${num(width)} 0 0 ${num(height)} 0 0 cm /Im1 Do Q`);
  if (texts.length > 0) {
    // Render mode 3: the glyphs are placed but not painted.
    ops.push('BT 3 Tr');
    for (const t of texts) {
      if (t.text === '') continue;
      ops.push(`/F1 ${num(t.size)} Tf 1 0 0 1 ${num(t.x)} ${num(height - t.y - t.size * 0.88)} Tm`);
      ops.push(`<${ucs2Hex(t.text, false)}> Tj`);
    }
    ops.push('ET');
  }
  const content = ops.join('\n');

  const objects: (string | [string, Uint8Array])[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(width)} ${num(height)}] ` +
      `/Resources << /Font << /F1 5 0 R >>${image ? ' /XObject << /Im1 8 0 R >>' : ''} >> /Contents 4 0 R >>`,
    [`<< /Length ${latin1(content).length} >>`, latin1(content)],
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light ' +
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] ' +
      '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    image
      ? [
          `<< /Type /XObject /Subtype /Image /Width ${image.width} /Height ${image.height} ` +
            `/ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${image.bytes.length} >>`,
          image.bytes,
        ]
      : '<< >>',
    `<< /Title <${ucs2Hex(title, true)}> /Producer (Tavimo) >>`,
  ];

  const chunks: Uint8Array[] = [];
  let length = 0;
  const add = (part: string | Uint8Array) => {
    const bytes = typeof part === 'string' ? latin1(part) : part;
    chunks.push(bytes);
    length += bytes.length;
  };
  // The binary comment tells readers the file holds 8-bit data.
  add('%PDF-1.4\n%\xE2\xE3\xCF\xD3\n');
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(length);
    add(`${index + 1} 0 obj\n`);
    if (typeof object === 'string') {
      add(object);
    } else {
      add(`${object[0]}\nstream\n`);
      add(object[1]);
      add('\nendstream');
    }
    add('\nendobj\n');
  });
  const xref = length;
  add(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`);
  for (const offset of offsets) add(`${String(offset).padStart(10, '0')} 00000 n \n`);
  add(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 9 0 R >>\nstartxref\n${xref}\n%%EOF\n`);

  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
