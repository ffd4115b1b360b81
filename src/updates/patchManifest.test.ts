import {
  bundleAddress,
  findApplicablePatch,
  isEnabled,
  isRollback,
  localPatchNumber,
  patchNumber,
} from './patchManifest';

const entry = (fields: Record<string, unknown>) => ({
  os: 'android',
  versionConstraint: '>=1.0.0',
  patch: 1,
  ...fields,
});

describe('findApplicablePatch', () => {
  it('takes the highest patch number, then the newest createdAt, missing dates counting as the epoch', () => {
    const entries = [
      entry({ patch: 4, id: 'old' }),
      entry({ patch: '5', createdAt: '2024-01-01T00:00:00Z', id: 'five-early' }),
      entry({ patch: 5, createdAt: '2024-03-01T00:00:00Z', id: 'five-late' }),
      entry({ patch: 5, id: 'five-undated' }),
    ];
    expect(findApplicablePatch('1.2.0', entries, 'android')?.id).toBe('five-late');
    expect(findApplicablePatch('1.2.0', entries.slice(0, 2).concat(entries[3]), 'android')?.id).toBe('five-early');
  });

  it('lets the highest entry decide even when it is disabled or a rollback', () => {
    const entries = [entry({ patch: 3 }), entry({ patch: 4, enabled: false, id: 'withdrawn' })];
    expect(findApplicablePatch('1.0.0', entries, 'android')?.id).toBe('withdrawn');
  });

  it('never picks an entry of the other platform, whatever its range', () => {
    const entries = [entry({ os: 'ios', patch: 9, versionConstraint: '*' }), entry({ patch: 2, id: 'android' })];
    expect(findApplicablePatch('1.0.0', entries, 'android')?.id).toBe('android');
    expect(findApplicablePatch('1.0.0', entries, 'ios')?.patch).toBe(9);
  });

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
    expect(findApplicablePatch('1.0.0', [null, 3, 'x', [entry({})]], 'android')).toBeUndefined();
    expect(findApplicablePatch('unknown', [entry({})], 'android')).toBeUndefined();
    expect(findApplicablePatch('1.0', [entry({})], 'android')?.patch).toBe(1);
  });
});

describe('entry fields', () => {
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
    const base = 'http://patches.example/public/mc/qlv/codepush/bundles/';
    expect(bundleAddress({ bundleUrl: 'p5.zip' }, base)).toBe(`${base}p5.zip`);
    expect(bundleAddress({ bundleUrl: 'https://cdn.example/p5.zip' }, base)).toBe('https://cdn.example/p5.zip');
    expect(bundleAddress({ bundleUrl: '' }, base)).toBeUndefined();
    expect(bundleAddress({}, base)).toBeUndefined();
  });
});
