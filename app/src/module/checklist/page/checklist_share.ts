import { File } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import { sharedFilesDirectory } from '../../../utils/kept_files';
import type { DTOChecklistDetail } from '../dto/dto_checklist_detail';
import { checklistHtml, checklistSheet, sheetFileName } from './checklist_sheet';

/** A4 in PostScript points, the page size the phone prints to. */
const A4 = { width: 595, height: 842 };

/** The printed file under the sheet's title, so whoever receives it sees what it is. */
function named(uri: string, fileName: string): string {
  try {
    // Only the record being shared stays on the phone.
    const dir = sharedFilesDirectory();
    if (dir.exists) dir.delete();
    dir.create({ intermediates: true, idempotent: true });
    const file = new File(uri);
    file.moveSync(new File(dir, fileName), { overwrite: true });
    return file.uri;
  } catch {
    // The print's own name still shares the same record.
    return uri;
  }
}

/** Phones: the record as a one-page PDF, handed to the system share sheet. */
export async function shareChecklist(
  record: DTOChecklistDetail,
  names: { childName: string | null; clinicName: string | null },
): Promise<void> {
  const sheet = checklistSheet(record, names);
  const { uri } = await printToFileAsync({ html: checklistHtml(sheet), ...A4 });
  await shareAsync(named(uri, sheetFileName(sheet)), {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: sheet.title,
  });
}
