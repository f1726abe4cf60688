/*
 * Checks that a saved row outlives the browser process. A browser on its own profile folder stores
 * one reading and is killed as soon as the insert returns; a second browser on the same folder
 * must find that row unchanged.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, insertReadingInApp, selectInApp, test } from '../support/fixtures';
import { killOwnBrowser, launchOwnBrowser } from '../support/own_browser';

test('a reading saved in its own transaction is there after the browser is killed the moment it was saved', async ({ server }) => {
  const profile = mkdtempSync(join(tmpdir(), 'orvane-profile-'));
  try {
    let context = await launchOwnBrowser(profile, server.url);
    let page = await context.newPage();
    await page.goto('/');
    const reading = { meterno: '79-482-75', reading: '700.0', reading_date: '2025-03-03', sync_status: 'unsynced' };
    const rowid = await insertReadingInApp(page, reading);
    await killOwnBrowser(context, profile);

    context = await launchOwnBrowser(profile, server.url);
    page = await context.newPage();
    await page.goto('/');
    expect(await selectInApp(page, 'SELECT rowid, meterno, reading, reading_date, sync_status FROM readings')).toEqual([{ rowid, ...reading }]);
    // A kill during a write could leave the row readable but the file damaged elsewhere, so SQLite
    // checks the whole database too.
    expect(await selectInApp(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
