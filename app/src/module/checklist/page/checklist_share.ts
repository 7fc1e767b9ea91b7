import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import type { DTOChecklistDetail } from '../dto/dto_checklist_detail';
import { checklistHtml, checklistSheet } from './checklist_sheet';

/** A4 in PostScript points, the page size the phone prints to. */
const A4 = { width: 595, height: 842 };

/** Phones: the record as a one-page PDF, handed to the system share sheet. */
export async function shareChecklist(
  record: DTOChecklistDetail,
  names: { childName: string | null; clinicName: string | null },
): Promise<void> {
  const sheet = checklistSheet(record, names);
  const { uri } = await printToFileAsync({ html: checklistHtml(sheet), ...A4 });
  await shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: sheet.title });
}
