import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Picture, renderCountryFlag } from './Picture';

describe('renderCountryFlag', () => {
  it.each([
    ['60', Picture.malaysia_icon_flag],
    ['62', Picture.indonesia_icon_flag],
    ['65', Picture.singapore_icon_flag],
    ['66', Picture.thailand_icon_flag],
    ['84', Picture.vietnam_icon_flag],
  ])('gives %s its flag', (code, flag) => {
    expect(renderCountryFlag(code)).toBe(flag);
  });

  it.each(['1', '', '600', 'constructor', undefined, null])('gives %j no flag', (code) => {
    expect(renderCountryFlag(code)).toBeUndefined();
  });
});

// The bundler fails on a missing picture, but tests stub every picture, so the files the
// table names are checked here: each must exist and be the kind of image its name says.
describe('picture files', () => {
  const source = readFileSync(path.join(__dirname, 'Picture.ts'), 'utf8');
  const files = [...source.matchAll(/require\('\.\.\/\.\.\/(assets\/[^']+)'\)/g)].map((match) => match[1]);
  const root = path.join(__dirname, '..', '..');
  const SIGNATURES: Record<string, number[]> = {
    '.png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    '.gif': [0x47, 0x49, 0x46, 0x38],
    '.jpg': [0xff, 0xd8, 0xff],
  };

  it('names one file per picture', () => {
    expect(files).toHaveLength(Object.keys(Picture).length);
  });

  it.each(files)('%s is a real image', (file) => {
    const bytes = readFileSync(path.join(root, file));
    const signature = SIGNATURES[path.extname(file)];
    expect(signature).toBeDefined();
    expect([...bytes.subarray(0, signature.length)]).toEqual(signature);
    expect(bytes.length).toBeGreaterThan(300);
  });
});
