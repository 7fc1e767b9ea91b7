/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * Stand-ins for the native halves of expo-file-system ("FileSystem") and expo-intent-launcher
 * ("ExpoIntentLauncher"), so the libraries' own classes, progress events and argument checks run
 * in the tests. The file system is expo-file-system's own in-memory mock, with what an Android
 * phone adds: downloads come from `fakeNetwork` in two progress steps, digests are real MD5 and
 * files have a content URI.
 *
 *   fakeNetwork.files.set('https://dl/app.apk', bytes);      // anything else answers 404
 *   expect(fakeIntents.started).toEqual([['android.intent.action.VIEW', {...}]]);
 */
import { createHash } from 'crypto';
import path from 'path';

type Bytes = Uint8Array;
type LibraryMock = {
  FileSystemFile: new (uri: string) => {
    uri: string;
    exists: boolean;
    bytesSync(): Bytes;
    create(options?: { intermediates?: boolean; overwrite?: boolean }): void;
    write(content: Bytes): void;
  };
  addListener(event: string, handler: (data: unknown) => void): { remove(): void };
  __resetMockFileSystem(): void;
  [key: string]: unknown;
};

const APP_ID = 'com.tavimo.app';

export const fakeNetwork = {
  /** What each address serves; any other address answers 404. */
  files: new Map<string, Bytes>(),
  /** Addresses whose download breaks off after the first progress step. */
  broken: new Set<string>(),
};

export const fakeIntents = {
  started: [] as [string, Record<string, unknown>][],
  /** The next start fails, as when no app handles the intent. */
  failNext: false,
};

let fileSystem: Record<string, unknown> | null = null;

// The library's own mock sits beside its sources, outside the package's exports.
function libraryMock(): LibraryMock {
  const sources = path.dirname(require.resolve('expo-file-system'));
  return require(path.join(sources, '..', 'mocks', 'FileSystem')) as LibraryMock;
}

export function fileSystemNativeModule(): Record<string, unknown> {
  if (fileSystem) return fileSystem;
  const library = libraryMock();
  const progress: ((data: unknown) => void)[] = [];

  class PhoneFile extends library.FileSystemFile {
    get md5(): string | null {
      return this.exists ? createHash('md5').update(this.bytesSync()).digest('hex') : null;
    }
    get contentUri(): string {
      return this.uri.replace(/^file:\/\/\/mock\//, `content://${APP_ID}.FileSystemFileProvider/`);
    }
  }

  const emit = (uuid: string | undefined, bytesWritten: number, totalBytes: number): void => {
    if (uuid) for (const listener of progress) listener({ uuid, data: { bytesWritten, totalBytes } });
  };

  const module = new (
    globalThis as unknown as { expo: { NativeModule: new () => object } }
  ).expo.NativeModule();
  fileSystem = Object.assign(module, library, {
    FileSystemFile: PhoneFile,
    addListener: (event: string, handler: (data: unknown) => void) => {
      if (event !== 'downloadProgress') return library.addListener(event, handler);
      progress.push(handler);
      return { remove: () => void progress.splice(progress.indexOf(handler), 1) };
    },
    downloadFileAsync: async (url: string, to: { uri: string }, _options: unknown, uuid?: string) => {
      await Promise.resolve();
      const bytes = fakeNetwork.files.get(url);
      if (!bytes) throw new Error(`UnableToDownload: the server answered 404 for ${url}`);
      emit(uuid, Math.floor(bytes.length / 2), bytes.length);
      if (fakeNetwork.broken.has(url)) throw new Error('UnableToDownload: the connection was reset');
      const file = new PhoneFile(to.uri);
      file.create({ intermediates: true, overwrite: true });
      file.write(bytes);
      emit(uuid, bytes.length, bytes.length);
      return to.uri;
    },
  });
  return fileSystem;
}

export const intentLauncherNativeModule: Record<string, unknown> = {
  startActivity: (action: string, params: Record<string, unknown>) => {
    fakeIntents.started.push([action, params]);
    if (fakeIntents.failNext) {
      fakeIntents.failNext = false;
      return Promise.reject(new Error('No Activity found to handle Intent'));
    }
    return Promise.resolve({ resultCode: 0 });
  },
};

export function resetFakeFileSystem(): void {
  fakeNetwork.files.clear();
  fakeNetwork.broken.clear();
  fakeIntents.started = [];
  fakeIntents.failNext = false;
  if (fileSystem) libraryMock().__resetMockFileSystem();
}
