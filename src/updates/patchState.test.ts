/*
 * Covers the text forms of the state record, barred list, rollback note and accepted record, as
 * pure string work without files. Format functions write, parse functions read back, and damaged
 * text shows how strict each reader is: the state and the note are dropped whole when a required
 * value is bad, while the two others keep what can be read.
 */
import {
  formatAccepted,
  formatBarred,
  formatPatchState,
  NO_ACCEPTED,
  parseAccepted,
  formatRollbackNote,
  parseBarred,
  parsePatchState,
  parseRollbackNote,
} from './patchState';

describe('the state record', () => {
  const state = { patch: '5', version: '1.2.0', build: '7', status: 'pending' as const, starts: 1, backup: '4' };

  it('reads back what it writes, and keeps a line end inside a value from forging a key', () => {
    expect(parsePatchState(formatPatchState(state))).toEqual(state);
    expect(formatPatchState(state)).toBe('patch=5\nversion=1.2.0\nbuild=7\nstatus=pending\nstarts=1\nbackup=4\n');
    // The line end becomes a space, leaving one line that is cut at its first equals sign, so
    // "status=good" stays part of the version.
    const forged = parsePatchState(formatPatchState({ ...state, version: '1.2.0\nstatus=good' }));
    expect(forged?.status).toBe('pending');
  });

  // Status, version and build are required because nativeStart decides by them; without a record
  // it clears the patch files and runs the built-in bundle.
  it.each([
    ['an empty file', ''],
    ['no status', 'patch=5\nversion=1\nbuild=1\n'],
    ['an unknown status', 'patch=5\nversion=1\nbuild=1\nstatus=fine\n'],
    ['no build', 'patch=5\nversion=1\nstatus=good\n'],
  ])('takes %s as no record', (_case, text) => {
    expect(parsePatchState(text)).toBeUndefined();
  });

  it('reads Windows line ends, spaces around values, and a bad start count as 0', () => {
    expect(parsePatchState('version = 1.0.0\r\nbuild=1\r\nstatus=good\r\nstarts=-3\r\n')).toEqual({
      patch: '',
      version: '1.0.0',
      build: '1',
      status: 'good',
      starts: 0,
      backup: '',
    });
  });
});

it('reads the barred list line by line, ignoring what is not a patch number', () => {
  // The padded 7 counts, the second 5 merges into the set, and x, the empty line and -1 fail the
  // digits-only pattern.
  expect([...parseBarred('5\n 7 \nx\n\n5\n-1\n')]).toEqual([5, 7]);
  expect(formatBarred([9, 5, 9])).toBe('5\n9\n');
});

it('reads a rollback note only with a known restore', () => {
  expect(parseRollbackNote(formatRollbackNote({ patch: '5', restored: 'backup' }))).toEqual({
    patch: '5',
    restored: 'backup',
  });
  expect(parseRollbackNote('patch=5\nrestored=somewhere\n')).toBeUndefined();
});

describe('the record of accepted manifests', () => {
  const record = { sequence: 12, installed: 7, rolledBack: new Set([7, 5]), withdrawn: new Set([6]) };

  it('reads back what it writes, lists sorted', () => {
    // The set was built as 7, 5; sorting by number makes the text independent of insertion order.
    expect(formatAccepted(record)).toBe('sequence=12\ninstalled=7\nrolledback=5,7\nwithdrawn=6\n');
    expect(parseAccepted(formatAccepted(record))).toEqual(record);
    // Empty sets are written as empty values, which read back as no numbers.
    expect(parseAccepted(formatAccepted(NO_ACCEPTED))).toEqual(NO_ACCEPTED);
  });

  // Each key fails alone: the list "x,9," keeps 9, and 16 digits exceed the limit of 15, so that
  // sequence reads as 0.
  it.each([
    ['an empty file', '', NO_ACCEPTED],
    [
      'Windows line ends and spaces',
      'sequence = 3\r\nrolledback= 4 , 2\r\n',
      { sequence: 3, rolledBack: new Set([2, 4]) },
    ],
    ['numbers that are not whole', 'sequence=-3\ninstalled=1.5\nwithdrawn=x,9,\n', { withdrawn: new Set([9]) }],
    ['a sequence too long to be one', `sequence=${'9'.repeat(16)}\n`, {}],
  ])('takes %s as far as it can be read', (_case, text, fields) => {
    expect(parseAccepted(text)).toEqual({ ...NO_ACCEPTED, ...fields });
  });
});
