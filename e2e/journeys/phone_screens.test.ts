import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium, root, snap } from '../support/harness.ts';
import { checkTextFits } from '../support/large_text.ts';

/*
 * The reminder dialog and the reminder switch exist only on phones, so no journey through the web
 * build reaches them. Their components are drawn here by react-native-web (as the web build would
 * draw them) with the phone's reminder platform in place, then shown in Chromium for the gallery
 * and for axe-core.
 */
describe('parts only phones show', () => {
  it('the reminder dialog and the account security page with its switch, also at 200 %', async () => {
    const out = mkdtempSync(join(tmpdir(), 'tavimo-phone-screens-'));
    const app = join(root, 'app');
    // Once at the phone's default text size and once at 200 %.
    for (const scale of ['1', '2']) {
      const drawn = spawnSync(
        process.execPath,
        [
          join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
          '-c',
          'jest.phone_screens.config.js',
          '--maxWorkers=1',
        ],
        {
          cwd: app,
          env: { ...process.env, TAVIMO_PHONE_SCREENS_DIR: out, TAVIMO_PHONE_SCREENS_TEXT_SCALE: scale },
          encoding: 'utf8',
        },
      );
      assert.equal(drawn.status, 0, drawn.stderr);
    }
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage({
        viewport: { width: 360, height: 690 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      });
      for (const name of ['reminder_dialog', 'setting_reminders']) {
        await page.setContent(readFileSync(join(out, `${name}.html`), 'utf8'));
        await snap(page, name);
        await page.setContent(readFileSync(join(out, `${name}_200.html`), 'utf8'));
        await snap(page, `${name}_200`);
        await checkTextFits(page, `${name}_200`);
      }
      await page.setContent(readFileSync(join(out, 'reminder_dialog.html'), 'utf8'));
      await page
        .getByRole('alertdialog', { name: '开启到诊提醒' })
        .getByRole('button', { name: '开启' })
        .waitFor();
      await page.setContent(readFileSync(join(out, 'setting_reminders.html'), 'utf8'));
      assert.equal(await page.getByRole('switch', { name: '到诊提醒' }).getAttribute('aria-checked'), 'true');
    } finally {
      await browser.close();
      rmSync(out, { recursive: true, force: true });
    }
  });
});
