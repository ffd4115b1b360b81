// Every package our code imports is declared in package.json, in the section its use needs:
// what the app or the back office loads at run time in `dependencies` (a production install of the
// back office, `npm ci --omit=dev`, must be able to start it), what only tests, scripts and build
// tools load may sit in `devDependencies`. A package that arrives only as another's dependency
// works until that one drops it, so it counts as undeclared.
//
// Imports are read with TypeScript's own parser, so `import type`, `export type … from` and
// `import('x').T` count as types only: they are erased before anything runs.
import { builtinModules } from 'node:module';
import path from 'node:path';
import ts from 'typescript';

/**
 * How a file's imports must be declared: `app` and `server` code needs its run-time imports in
 * `dependencies`; `dev` code (tests, test helpers, scripts, build tools) may use either section.
 */
export function roleOf(file) {
  const name = file.split(path.sep).join('/');
  const isTest = /\.test\.[cm]?[jt]sx?$/.test(name) || /(?:^|\/)(?:test|testing)\//.test(name);
  if (isTest) return 'dev';
  if (name.startsWith('server/src/')) return 'server';
  if (name.startsWith('src/') || name === 'index.ts') return 'app';
  return 'dev';
}

/**
 * The package a module specifier names, or null for our own files and Node's built-ins:
 * `firebase/database` → `firebase`, `@noble/curves/ed25519` → `@noble/curves`.
 */
export function packageOf(specifier) {
  if (/^[./#]/.test(specifier) || specifier.startsWith('node:')) return null;
  const parts = specifier.split('/');
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  if (builtinModules.includes(name) || builtinModules.includes(specifier)) return null;
  return name;
}

const isCall = (node, object, name) =>
  ts.isPropertyAccessExpression(node.expression) &&
  ts.isIdentifier(node.expression.expression) &&
  node.expression.expression.text === object &&
  node.expression.name.text === name;

/** The modules a file imports, each with whether only its types are used. */
export function importsOf(text, fileName) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, scriptKindOf(fileName));
  const isDeclarationFile = fileName.endsWith('.d.ts');
  const found = [];
  const add = (literal, isTypeOnly) => {
    if (literal && ts.isStringLiteralLike(literal)) {
      found.push({ specifier: literal.text, isTypeOnly: isDeclarationFile || isTypeOnly });
    }
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const isEveryNameTyped =
        !!clause &&
        !clause.name &&
        !!named &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((element) => element.isTypeOnly);
      add(node.moduleSpecifier, !!clause?.isTypeOnly || isEveryNameTyped);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      const clause = node.exportClause;
      const isEveryNameTyped =
        !!clause &&
        ts.isNamedExports(clause) &&
        clause.elements.length > 0 &&
        clause.elements.every((element) => element.isTypeOnly);
      add(node.moduleSpecifier, node.isTypeOnly || isEveryNameTyped);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node.moduleReference.expression, node.isTypeOnly);
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument)) add(argument.literal, true);
    } else if (ts.isCallExpression(node)) {
      const [first] = node.arguments;
      const callee = node.expression;
      const isLoad =
        callee.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(callee) && callee.text === 'require') ||
        isCall(node, 'require', 'resolve') ||
        isCall(node, 'jest', 'mock') ||
        isCall(node, 'jest', 'requireActual');
      if (isLoad) add(first, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function scriptKindOf(fileName) {
  if (fileName.endsWith('.tsx')) return ts.ScriptKind.TSX;
  if (/\.[cm]?ts$/.test(fileName)) return ts.ScriptKind.TS;
  if (fileName.endsWith('.jsx')) return ts.ScriptKind.JSX;
  return ts.ScriptKind.JS;
}

/** `@types/x` for x, `@types/scope__name` for `@scope/name`: what declares a package's types. */
const typesPackageOf = (name) => `@types/${name.startsWith('@') ? name.slice(1).replace('/', '__') : name}`;

/**
 * What is wrong with the declarations for the given uses (`{ file, specifier, isTypeOnly }`):
 * one line per package, naming the first file that shows it.
 */
export function problemsOf(uses, manifest, { peersOf = () => [] } = {}) {
  const dependencies = manifest.dependencies ?? {};
  const devDependencies = manifest.devDependencies ?? {};
  const isDeclared = (name) => name in dependencies || name in devDependencies;
  const problems = new Map();
  // The first file that shows a package names it, unless a later one needs more of it: a run-time
  // use outranks a test's, which devDependencies would have satisfied.
  const runtimeProblems = new Set();
  const note = (name, text, isRuntime = false) => {
    if (problems.has(name) && (runtimeProblems.has(name) || !isRuntime)) return;
    problems.set(name, text);
    if (isRuntime) runtimeProblems.add(name);
  };
  const usedOutsideDev = new Set();
  const usedByDev = new Map();

  for (const { file, specifier, isTypeOnly } of uses) {
    const name = packageOf(specifier);
    if (!name || name === manifest.name) continue;
    const role = roleOf(file);
    if (isTypeOnly) {
      if (!isDeclared(name) && !(typesPackageOf(name) in devDependencies)) {
        note(
          name,
          `${file} imports types from '${specifier}', but neither ${name} nor ${typesPackageOf(name)} is declared`,
        );
      }
      continue;
    }
    if (role === 'dev') {
      if (!usedByDev.has(name)) usedByDev.set(name, file);
      if (!isDeclared(name)) note(name, `${file} imports '${specifier}', which package.json does not declare`);
      continue;
    }
    usedOutsideDev.add(name);
    if (name in dependencies) continue;
    const where = role === 'server' ? 'the back office' : 'the app';
    note(
      name,
      name in devDependencies
        ? `${file} imports '${specifier}' at run time, so ${where} needs ${name} in dependencies, not devDependencies`
        : `${file} imports '${specifier}' at run time, but package.json does not declare ${name} (dependencies)`,
      true,
    );
  }
  // What a run-time package asks of its host (the animation stack under the drawer) is loaded at
  // run time although none of our files imports it.
  for (const name of Object.keys(dependencies)) peersOf(name).forEach((peer) => usedOutsideDev.add(peer));
  for (const [name, file] of usedByDev) {
    if (name in dependencies && !usedOutsideDev.has(name)) {
      note(name, `only tests, scripts and build tools import ${name} (first ${file}): it belongs in devDependencies`);
    }
  }
  // `npm run backoffice` starts the back office through its runner (tsx), so a production install needs it too.
  const runner = manifest.scripts?.backoffice?.split(' ')[0];
  if (runner && runner in devDependencies) {
    note(runner, `the back office starts with ${runner} ("backoffice" script): it belongs in dependencies`);
  }
  return [...problems.values()];
}
