import {
  bundleAddress,
  choosePatch,
  entrySequence,
  findApplicablePatch,
  isEnabled,
  isInRollout,
  isRollback,
  localPatchNumber,
  patchNumber,
  rolloutBucket,
  rolloutPercent,
} from './patchManifest';

/**
 * The spread comes last, so a case can also erase a default: patch: undefined replaces the 1 and
 * acts like a missing field.
 */
const entry = (fields: Record<string, unknown>) => ({
  os: 'android',
  versionConstraint: '>=1.0.0',
  patch: 1,
  ...fields,
});

describe('findApplicablePatch', () => {
  it('takes the highest patch number, then the newest createdAt, missing dates counting as the epoch', () => {
    // The text '5' counts as the number 5, so three entries tie at the top and the date settles
    // it: March beats January, and the undated one counts as time 0.
    const entries = [
      entry({ patch: 4, id: 'old' }),
      entry({ patch: '5', createdAt: '2024-01-01T00:00:00Z', id: 'five-early' }),
      entry({ patch: 5, createdAt: '2024-03-01T00:00:00Z', id: 'five-late' }),
      entry({ patch: 5, id: 'five-undated' }),
    ];
    expect(findApplicablePatch('1.2.0', entries, 'android')?.id).toBe('five-late');
    // Without five-late the tie is between a January 2024 date and 0, so the undated entry loses
    // although its number is equal.
    expect(findApplicablePatch('1.2.0', entries.slice(0, 2).concat(entries[3]), 'android')?.id).toBe('five-early');
  });

  it('lets the highest entry decide even when it is disabled or a rollback', () => {
    const entries = [entry({ patch: 3 }), entry({ patch: 4, enabled: false, id: 'withdrawn' })];
    // The selection does not read enabled or rollback, so the caller must test the returned entry
    // itself. Skipping patch 4 here would hand out patch 3 and hide the withdrawal.
    expect(findApplicablePatch('1.0.0', entries, 'android')?.id).toBe('withdrawn');
  });

  it('never picks an entry of the other platform, whatever its range', () => {
    const entries = [entry({ os: 'ios', patch: 9, versionConstraint: '*' }), entry({ patch: 2, id: 'android' })];
    expect(findApplicablePatch('1.0.0', entries, 'android')?.id).toBe('android');
    expect(findApplicablePatch('1.0.0', entries, 'ios')?.patch).toBe(9);
  });

  // Each row spoils one field of an otherwise applicable entry. The long range is 8 × 5000 = 40000
  // characters, over the limit of 256, so it is dropped before semver parses it.
  it.each([
    ['a range the version misses', { versionConstraint: '>=2.0.0' }],
    ['a garbage range', { versionConstraint: 'latest and greatest' }],
    ['a very long range', { versionConstraint: `${'>=1.0.0 '.repeat(5000)}` }],
    ['a range that is not text', { versionConstraint: 1 }],
    ['a non-numeric patch', { patch: 'five' }],
    ['a negative patch', { patch: -1 }],
    ['a fractional patch', { patch: 1.5 }],
    ['no patch', { patch: undefined }],
    ['an upper-case platform', { os: 'Android' }],
  ])('ignores an entry with %s', (_case, fields) => {
    expect(findApplicablePatch('1.0.0', [entry({ patch: 7, ...fields })], 'android')).toBeUndefined();
  });

  it('ignores items that are not records and an app version that is not a version', () => {
    // The last item is an array around a valid entry. typeof also says 'object' for arrays, so
    // they need their own check to be left out.
    expect(findApplicablePatch('1.0.0', [null, 3, 'x', [entry({})]], 'android')).toBeUndefined();
    expect(findApplicablePatch('unknown', [entry({})], 'android')).toBeUndefined();
    // '1.0' is not a full semver version but is coerced to 1.0.0, which meets >=1.0.0. 'unknown'
    // holds no digits to coerce, so no entry is considered for it.
    expect(findApplicablePatch('1.0', [entry({})], 'android')?.patch).toBe(1);
  });
});

describe('entry fields', () => {
  // Text must be digits throughout apart from outer white space: '3a' is refused rather than cut
  // down to 3. true is refused too, though Number(true) would give 1.
  it.each([
    [5, 5],
    ['12', 12],
    [' 3 ', 3],
    ['3a', undefined],
    [Number.NaN, undefined],
    [true, undefined],
  ])('reads patch %p as %p', (value, expected) => {
    expect(patchNumber(value)).toBe(expected);
  });

  it.each([
    [undefined, 0],
    ['', 0],
    ['7', 7],
    ['garbage', 0],
  ])('reads the local patch %p as %p', (text, expected) => {
    expect(localPatchNumber(text)).toBe(expected);
  });

  // An unreadable flag falls back to the default of its field, which is why 'yes' leaves enabled
  // true but rollback false. The text 'false' has to be read explicitly, as any non-empty string
  // is truthy.
  it.each([
    [{}, true, false],
    [{ enabled: false, rollback: true }, false, true],
    [{ enabled: 'false', rollback: 'false' }, false, false],
    [{ enabled: 'yes', rollback: 'yes' }, true, false],
  ])('reads the flags of %p as enabled %p, rollback %p', (fields, enabled, rollback) => {
    expect(isEnabled(fields)).toBe(enabled);
    expect(isRollback(fields)).toBe(rollback);
  });

  it('takes a full bundle address as it is and puts a bare name under the bundles base', () => {
    // Base and name are joined as they stand, so the base must end with a slash.
    const base = 'http://patches.example/public/mc/qlv/codepush/bundles/';
    expect(bundleAddress({ bundleUrl: 'p5.zip' }, base)).toBe(`${base}p5.zip`);
    expect(bundleAddress({ bundleUrl: 'https://cdn.example/p5.zip' }, base)).toBe('https://cdn.example/p5.zip');
    expect(bundleAddress({ bundleUrl: '' }, base)).toBeUndefined();
    expect(bundleAddress({}, base)).toBeUndefined();
  });
});

describe('staged rollout', () => {
  // Pinned places: a change of the hash would move devices between shares of live rollouts.
  it.each([
    ['installation-a', 5, 89],
    ['installation-b', 5, 97],
    ['installation-c', 5, 56],
    ['installation-f', 5, 18],
    ['installation-a', 1, 15],
    ['installation-a', 6, 70],
    ['a3c1f0e2-7b44-4d8e-9f10-2b6c5d7e8f90', 5, 64],
    ['', 5, 60],
  ])('installation %p falls at %p for patch %p', (installationId, patch, bucket) => {
    // The patch number is part of the hashed text, so one id moves between patches: installation-a
    // is at 89 for patch 5 and at 15 for patch 1.
    expect(rolloutBucket(installationId, patch)).toBe(bucket);
  });

  it('spreads installations evenly over the hundred places', () => {
    // Ten bins of ten places share 10000 ids, so about 1000 are expected in each. The ids are
    // fixed, which makes the counts the same on every run.
    const counts = new Array(10).fill(0);
    for (let i = 0; i < 10000; i++) counts[Math.floor(rolloutBucket(`device-${i}`, 7) / 10)]++;
    for (const count of counts) expect(Math.abs(count - 1000)).toBeLessThan(150);
  });

  // Only undefined means a full rollout. null, and the text '50', make the entry inapplicable,
  // although patch does accept numbers written as text.
  it.each([
    [undefined, 100],
    [1, 1],
    [100, 100],
    [33.5, 33.5],
    [0, undefined],
    [101, undefined],
    [-5, undefined],
    ['50', undefined],
    [null, undefined],
    [true, undefined],
  ])('reads rollout %p as %p', (rollout, expected) => {
    expect(rolloutPercent(entry({ rollout }))).toBe(expected);
  });

  // The comparison is strict: installation-f is at 18 for patch 5, so a share of 19 takes it and
  // 18 does not. Places start at 0, so a whole share of n covers exactly n places.
  it.each([
    ['a full rollout, with no installation id', { rollout: 100 }, undefined, true],
    ['no rollout field, with no installation id', {}, undefined, true],
    ['a partial rollout, with no installation id', { rollout: 99 }, undefined, false],
    ['a place below the share', { patch: 5, rollout: 19 }, 'installation-f', true],
    ['a place equal to the share', { patch: 5, rollout: 18 }, 'installation-f', false],
    ['an invalid share', { patch: 5, rollout: 0 }, 'installation-f', false],
  ])('takes %s: %p', (_case, fields, installationId, expected) => {
    expect(isInRollout(entry(fields), installationId)).toBe(expected);
  });

  it('leaves out entries outside the rollout or barred, and says which were above the choice', () => {
    const entries = [entry({ patch: 3 }), entry({ patch: 4 }), entry({ patch: 5, rollout: 10 })];
    // installation-a is at 89 for patch 5, outside the share of 10, so the choice drops to patch
    // 4, which has no rollout field and counts as 100.
    expect(choosePatch('1.0.0', entries, 'android', { installationId: 'installation-a' })).toEqual({
      entry: entries[1],
      outsideRolloutAbove: 5,
    });
    // installation-f, at 18, is outside the share of 10 as well, but the bar is tested first, so
    // only barredAbove is set. It keeps 5, the first and highest barred number, when 4 is skipped
    // too.
    expect(
      choosePatch('1.0.0', entries, 'android', { installationId: 'installation-f', barred: new Set([4, 5]) }),
    ).toEqual({ entry: entries[0], barredAbove: 5 });
  });
});

it.each([
  [1, 1],
  [2 ** 53 - 1, 2 ** 53 - 1],
  [0, undefined],
  [-3, undefined],
  [1.5, undefined],
  [2 ** 53, undefined],
  ['2', undefined],
  [null, undefined],
])('reads the manifest sequence %p as %p', (sequence, expected) => {
  expect(entrySequence({ sequence })).toBe(expected);
});
