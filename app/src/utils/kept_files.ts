import { Directory, Paths } from 'expo-file-system';

/** Where a shared check record's PDF waits for the app it was sent to: only the last one. */
export function sharedFilesDirectory(): Directory {
  return new Directory(Paths.cache, 'checklist_share');
}

/** Removes the shared PDFs with the account's other records. */
export function forgetSharedFiles(): void {
  try {
    const dir = sharedFilesDirectory();
    if (dir.exists) dir.delete();
  } catch {
    // The system clears the cache in its own time.
  }
}
