/*
 * Compares the rows of the settings table in the README with those the server's own settings
 * produce, so neither can change alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import { README, readmeRows } from '../scripts/settingsTable.ts';
import { settingsTable } from '../src/settings.ts';

describe('the README', () => {
  it('lists every setting with the default and meaning the server has (npm run docs:settings)', () => {
    assert.deepEqual(readmeRows(fs.readFileSync(README, 'utf8')), settingsTable());
  });
});
