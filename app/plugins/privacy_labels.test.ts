/*
 * Checks that the iOS privacy manifest in the app config and the table in docs/privacy.md tell the
 * same story. One helper evaluates the config and takes its declared data types; the other parses
 * the Markdown table into rows, and the tests compare the two or check one alone. Both are read
 * afresh by each test that needs them, so the tests share no state and can run in any order.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import appConfig from '../app.config';

const SHEET = join(__dirname, '..', '..', 'docs', 'privacy.md');

interface CollectedType {
  NSPrivacyCollectedDataType: string;
  NSPrivacyCollectedDataTypeLinked: boolean;
  NSPrivacyCollectedDataTypeTracking: boolean;
  NSPrivacyCollectedDataTypePurposes: string[];
}

function manifest() {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  return config.ios?.privacyManifests as {
    NSPrivacyTracking: boolean;
    NSPrivacyCollectedDataTypes: CollectedType[];
  };
}

/** The App Store type named in each row of the sheet's table of data kinds. */
function sheetRows(text: string): { type: string; cells: string[] }[] {
  // Cut at the next second-level heading, so tables in later sections aren't read as data kinds.
  const section = text.slice(
    text.indexOf('## Data kinds'),
    text.indexOf('\n## ', text.indexOf('## Data kinds') + 1),
  );
  return section
    .split('\n')
    .filter((line) => line.startsWith('|') && line.includes('`NSPrivacyCollectedDataType'))
    .map((line) => {
      // The outer pipes leave an empty string at each end: "| a | b |" splits into four parts and
      // keeps "a" and "b".
      const cells = line
        .split('|')
        .slice(1, -1)
        .map((c) => c.trim());
      // The type must stand in the second column; a row naming it elsewhere gets an empty type,
      // which fails the comparison with the manifest.
      return { type: /`(NSPrivacyCollectedDataType\w+)`/.exec(cells[1] ?? '')?.[1] ?? '', cells };
    });
}

describe('privacy labels', () => {
  it('the manifest and docs/privacy.md name the same data kinds', () => {
    const declared = manifest()
      .NSPrivacyCollectedDataTypes.map((t) => t.NSPrivacyCollectedDataType)
      .sort();
    const described = sheetRows(readFileSync(SHEET, 'utf8'))
      .map((r) => r.type)
      .sort();
    expect(described).toEqual(declared);
    // A kind listed twice in both places would still compare equal, so duplicates are ruled out
    // separately.
    expect(new Set(declared).size).toBe(declared.length);
  });

  it('declares what the app sends: linked to the parent, for the app itself, never tracking', () => {
    const { NSPrivacyTracking, NSPrivacyCollectedDataTypes } = manifest();
    expect(NSPrivacyTracking).toBe(false);
    const types = NSPrivacyCollectedDataTypes.map((t) => t.NSPrivacyCollectedDataType);
    // Sign-in, the child record, the clinic list by position, check records, the signature.
    for (const type of [
      'PhoneNumber',
      'Name',
      'PreciseLocation',
      'Health',
      'OtherUserContent',
      'OtherDataTypes',
    ]) {
      expect(types).toContain(`NSPrivacyCollectedDataType${type}`);
    }
    for (const entry of NSPrivacyCollectedDataTypes) {
      // The entry's own type is put back into the expected value, so this tests the other three
      // fields; a second purpose fails too.
      expect(entry).toEqual({
        NSPrivacyCollectedDataType: entry.NSPrivacyCollectedDataType,
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }
  });

  it('says for every kind its Play category, why, where it goes and how long it stays', () => {
    const rows = sheetRows(readFileSync(SHEET, 'utf8'));
    for (const { type, cells } of rows) {
      // Pairing each value with its type makes a failure name the row it came from.
      expect([type, cells.length]).toEqual([type, 6]);
      for (const cell of cells) expect([type, cell]).not.toEqual([type, '']);
      expect([type, cells[2]]).toEqual([type, expect.stringMatching(/\S → \S/)]);
    }
  });

  it('tells a parent how to delete the data, and what is kept on the phone', () => {
    const text = readFileSync(SHEET, 'utf8');
    expect(text).toContain('注销账号');
    expect(text).toMatch(/^## Kept on the phone$/m);
  });
});
