/**
 * Stand-ins for the native halves of expo-print ("ExpoPrint") and expo-sharing ("ExpoSharing"),
 * so both libraries' own JavaScript runs. Printing to a file turns the HTML's text into a PDF
 * (one text line per block, as the page would read aloud) written to the cache as the phone does
 * (the file system is the stand-in of fake_file_system.ts); the share sheet records what it was
 * handed.
 *
 *   fakeSharing.shared;                         // [{ url, options }] of each opened sheet
 *   new File(url).bytesSync();                  // the PDF's bytes
 *   fakePrint.fails = true;                     // every print fails, as with a full disk
 */
import { File, Paths } from 'expo-file-system';

import { onePagePdf } from '../utils/pdf_file';

let printed = 0;
const state = {
  fails: false,
  jobs: [] as Record<string, unknown>[],
  shared: [] as { url: string; options: unknown }[],
};

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

/** The text of an HTML page, one line per block or cell, as a reader would find it in the PDF. */
export function htmlLines(html: string): string[] {
  return html
    .replace(/<(style|title|script)[\s\S]*?<\/\1>/gi, '')
    .replace(/<(br|\/?(p|div|h\d|tr|td|table|span|li))\b[^>]*>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => entities[name]!)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

export const printNativeModule = {
  Orientation: { portrait: 'portrait', landscape: 'landscape' },
  printToFileAsync(options: { html?: string; width?: number; height?: number }) {
    state.jobs.push(options);
    if (state.fails) return Promise.reject(new Error('E_PRINT_FAILED'));
    const width = options.width ?? 612;
    const height = options.height ?? 792;
    const lines = htmlLines(options.html ?? '');
    const texts = lines.map((text, i) => ({ x: 40, y: 40 + i * 16, size: 12, text }));
    printed += 1;
    const file = new File(Paths.cache, 'Print', `${printed}.pdf`);
    file.create({ intermediates: true, overwrite: true });
    file.write(onePagePdf({ width, height, texts, title: '' }));
    return Promise.resolve({ uri: file.uri, numberOfPages: 1 });
  },
  print: () => Promise.reject(new Error('not used')),
};

export const sharingNativeModule = {
  isAvailableAsync: () => Promise.resolve(true),
  shareAsync(url: string, options: unknown) {
    state.shared.push({ url, options });
    return Promise.resolve();
  },
};

export const fakePrint = {
  get jobs(): Record<string, unknown>[] {
    return state.jobs;
  },
  set fails(fails: boolean) {
    state.fails = fails;
  },
};

export const fakeSharing = {
  get shared(): { url: string; options: unknown }[] {
    return state.shared;
  },
};

export function resetFakePrint(): void {
  printed = 0;
  state.fails = false;
  state.jobs = [];
  state.shared = [];
}
