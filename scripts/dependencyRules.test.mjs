/* global describe, expect, test */
import { importsOf, packageOf, problemsOf, roleOf } from './dependencyRules.mjs';

/**
 * The two values `isTypeOnly` can take, named so the tables read easily: false for an import that
 * loads the module, true for one that is erased.
 */
const RUN = false;
const TYPES = true;

// Each row gives a source text and the `[specifier, isTypeOnly]` pairs expected from it. One value
// name among type names makes the whole import count as run time. The last two rows yield nothing:
// text inside a string literal is never an import node, and `require(name)` has no literal to read
// a specifier from.
describe('imports read from a file', () => {
  test.each([
    ['a default import', "import a from 'x';", [['x', RUN]]],
    ['a side-effect import', "import 'x';", [['x', RUN]]],
    ['import type', "import type { A } from 'x';", [['x', TYPES]]],
    ['every name marked type', "import { type A, type B } from 'x';", [['x', TYPES]]],
    ['one value beside a type', "import { type A, b } from 'x';", [['x', RUN]]],
    ['a default beside a type', "import a, { type B } from 'x';", [['x', RUN]]],
    ['export type from', "export type { A } from 'x';", [['x', TYPES]]],
    ['a value passed on', "export { a } from 'x';", [['x', RUN]]],
    ['everything passed on', "export * from 'x';", [['x', RUN]]],
    ['require', "const a = require('x');", [['x', RUN]]],
    ['require.resolve', "const where = require.resolve('x/package.json');", [['x/package.json', RUN]]],
    ['a dynamic import', "async function f() { return import('x'); }", [['x', RUN]]],
    ['an import type node', "type T = import('x').T;", [['x', TYPES]]],
    ['jest.mock', "jest.mock('x', () => ({}));", [['x', RUN]]],
    ['jest.requireActual', "const real = jest.requireActual('x');", [['x', RUN]]],
    ['import equals', "import a = require('x');", [['x', RUN]]],
    ['TSX', "import { View } from 'react-native';\nexport const A = () => <View />;", [['react-native', RUN]]],
    ['a string that only looks like an import', "const s = \"import a from 'x'\"; call('x');", []],
    ['a require with a computed name', 'const a = require(name);', []],
  ])('%s', (_case, text, expected) => {
    // The extension picks the grammar `importsOf` parses with. In a `.ts` file `<View />` would be
    // read as the start of a type assertion, so the row with JSX needs a `.tsx` name.
    const fileName = /<View/.test(text) ? 'file.tsx' : 'file.ts';
    expect(importsOf(text, fileName)).toEqual(expected.map(([specifier, isTypeOnly]) => ({ specifier, isTypeOnly })));
  });

  // The plain `import { A }` would count as run time in `file.ts`; the `.d.ts` ending alone turns
  // it into a type use. The import sits inside a module block, so this also needs the walk to go
  // below the top level, and `'y'`, the name being declared, must not be reported.
  test('everything a declaration file names is a type', () => {
    const text = "declare module 'y' {\n  import { A } from 'x';\n  export const b: A;\n}\n";
    expect(importsOf(text, 'types.d.ts')).toEqual([{ specifier: 'x', isTypeOnly: true }]);
  });
});

// A scoped name keeps two segments and any other name one, so `badwords-list/lib/array` gives
// `badwords-list`. `fs/promises` is null because its first segment, `fs`, is already a built-in.
describe('the package a specifier names', () => {
  test.each([
    ['firebase/database', 'firebase'],
    ['@noble/curves/ed25519', '@noble/curves'],
    ['@scope/name', '@scope/name'],
    ['react-native', 'react-native'],
    ['badwords-list/lib/array', 'badwords-list'],
    ['node:fs', null],
    ['fs', null],
    ['fs/promises', null],
    ['./local', null],
    ['../up/there', null],
    ['/absolute/file', null],
    ['#internal', null],
  ])('%s → %s', (specifier, expected) => {
    expect(packageOf(specifier)).toBe(expected);
  });
});

// The test patterns are tried before the folder prefixes, which is why `account.test.ts` under
// `server/src/` is `dev`. `server/scripts/` matches neither a test pattern nor `server/src/`, so
// it falls through to `dev`, as does a root file other than `index.ts`.
describe('the section a file needs', () => {
  test.each([
    ['server/src/app.ts', 'server'],
    ['server/src/modules/realtime/realtimeHub.ts', 'server'],
    ['server/src/modules/account/account.test.ts', 'dev'],
    ['server/test/accountFixture.ts', 'dev'],
    ['server/scripts/patch-list.ts', 'dev'],
    ['src/app/store/index.ts', 'app'],
    ['src/platform/share/index.web.ts', 'app'],
    ['src/live/LiveScreen.test.tsx', 'dev'],
    ['src/test/appTesting.tsx', 'dev'],
    ['src/updates/testing/patchServer.ts', 'dev'],
    ['index.ts', 'app'],
    ['app.config.ts', 'dev'],
    ['scripts/build-web.mjs', 'dev'],
    ['plugins/withLinkQueries.js', 'dev'],
  ])('%s: %s', (file, expected) => {
    expect(roleOf(file)).toBe(expected);
  });
});

describe('declarations checked against the uses', () => {
  // The cases below depend on which section holds each name: `tsx` sits in `dependencies` to keep
  // the runner check quiet, and `ws` and `jest` are in `devDependencies` only. Declared packages
  // that no use mentions raise nothing, so a case can list one or two uses and still get a single
  // line.
  const manifest = {
    name: 'ourapp',
    scripts: { backoffice: 'tsx server/src/main.ts' },
    dependencies: { react: '1', redux: '1', fastify: '1', tsx: '1', '@noble/curves': '1', 'drawer-lib': '1' },
    devDependencies: { jest: '1', ws: '1', 'types-only': '1', '@types/typed-lib': '1', 'only-in-tests': '1' },
  };
  const use = (file, specifier, isTypeOnly = false) => ({ file, specifier, isTypeOnly });

  test('a tree that matches passes', () => {
    const uses = [
      use('src/app/App.tsx', 'react'),
      use('src/app/store/index.ts', 'redux'),
      use('src/updates/patchSignature.ts', '@noble/curves/ed25519'),
      use('server/src/app.ts', 'fastify'),
      use('server/src/app.ts', 'node:fs'),
      use('server/src/app.ts', 'path'),
      use('server/src/modules/realtime/hub.ts', 'ws', TYPES),
      use('server/src/modules/realtime/hub.test.ts', 'ws'),
      use('src/app/store/types.ts', 'types-only', TYPES),
      use('src/app/store/types.ts', 'typed-lib', TYPES),
      use('src/live/LiveScreen.test.tsx', 'jest'),
      use('src/live/LiveScreen.test.tsx', 'react'),
      use('scripts/start.mjs', 'ourapp/package.json'),
    ];
    expect(problemsOf(uses, manifest)).toEqual([]);
  });

  test.each([
    [
      'the back office loading a devDependency',
      [use('server/src/modules/realtime/realtimeModule.ts', 'ws')],
      "server/src/modules/realtime/realtimeModule.ts imports 'ws' at run time, so the back office needs ws in dependencies, not devDependencies",
    ],
    [
      'the app loading a devDependency',
      [use('src/live/chat.ts', 'jest')],
      "src/live/chat.ts imports 'jest' at run time, so the app needs jest in dependencies, not devDependencies",
    ],
    [
      'the app loading a package that came along with another',
      [use('src/app/store/index.ts', 'immer')],
      "src/app/store/index.ts imports 'immer' at run time, but package.json does not declare immer (dependencies)",
    ],
    [
      'a subpath of an undeclared scoped package',
      [use('server/src/modules/token.ts', '@other/lib/sub')],
      "server/src/modules/token.ts imports '@other/lib/sub' at run time, but package.json does not declare @other/lib (dependencies)",
    ],
    [
      'types of an undeclared package',
      [use('src/common/x.ts', 'untyped', TYPES)],
      "src/common/x.ts imports types from 'untyped', but neither untyped nor @types/untyped is declared",
    ],
    [
      'a test loading an undeclared package',
      [use('scripts/eagerCompile.test.mjs', 'source-map-js')],
      "scripts/eagerCompile.test.mjs imports 'source-map-js', which package.json does not declare",
    ],
    [
      'a dependency only tests load',
      [use('src/common/i18n/translator.test.ts', 'react'), use('src/app/App.tsx', 'redux')],
      'only tests, scripts and build tools import react (first src/common/i18n/translator.test.ts): it belongs in devDependencies',
    ],
  ])('%s', (_case, uses, expected) => {
    // Comparing with a one-element array also checks that the uses cause no second line.
    expect(problemsOf(uses, manifest)).toEqual([expected]);
  });

  test('a run-time use is reported over a test that came first', () => {
    // The test's use is noted first, `src/a.ts` replaces it as a run-time use, and `src/b.ts` is
    // then ignored because a run-time problem is already held for `immer`.
    const uses = [use('src/a.test.ts', 'immer'), use('src/a.ts', 'immer'), use('src/b.ts', 'immer')];
    expect(problemsOf(uses, manifest)).toEqual([
      "src/a.ts imports 'immer' at run time, but package.json does not declare immer (dependencies)",
    ]);
  });

  test('a package is reported once, at the first file that shows it', () => {
    // Here the run-time use comes first, so neither the second run-time use nor the later test may
    // overwrite it.
    const uses = [use('src/a.ts', 'immer'), use('src/b.ts', 'immer'), use('src/c.test.ts', 'immer')];
    expect(problemsOf(uses, manifest)).toEqual([
      "src/a.ts imports 'immer' at run time, but package.json does not declare immer (dependencies)",
    ]);
  });

  test('a dependency that another one asks for as its peer is kept in dependencies', () => {
    // `jest.setup.js` has the role `dev`, so by imports alone `react` looks like a package only
    // tests load.
    const uses = [use('jest.setup.js', 'react'), use('src/navigation/Drawer.tsx', 'drawer-lib')];
    const peersOf = (name) => (name === 'drawer-lib' ? ['react'] : []);
    expect(problemsOf(uses, manifest, { peersOf })).toEqual([]);
    // Without `peersOf` the default names no peers, and the same uses now report `react`. This
    // shows that the peer lookup is what made the first call pass.
    expect(problemsOf(uses, manifest)).toEqual([
      'only tests, scripts and build tools import react (first jest.setup.js): it belongs in devDependencies',
    ]);
  });

  test("the back office's runner belongs in dependencies", () => {
    // The spread keeps the `backoffice` script, whose first word, `tsx`, is the runner looked up.
    // Both sections are replaced, so `tsx` is found in `devDependencies`, while `fastify` stays
    // correctly declared and adds no line of its own.
    const withRunnerInDev = {
      ...manifest,
      dependencies: { fastify: '1' },
      devDependencies: { tsx: '1' },
    };
    expect(problemsOf([use('server/src/app.ts', 'fastify')], withRunnerInDev)).toEqual([
      'the back office starts with tsx ("backoffice" script): it belongs in dependencies',
    ]);
  });
});
