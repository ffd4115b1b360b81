/* global expect, test */
import fs from 'node:fs';
import { lookAlikeModule, TARGET } from './make-look-alikes.mjs';

test('the look-alike table is the one the script makes from the confusables package', () => {
  // Out of step after an update of the package or of the script: run node scripts/make-look-alikes.mjs.
  expect(fs.readFileSync(TARGET, 'utf8')).toBe(lookAlikeModule());
});
