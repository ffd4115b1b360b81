// `npm test`'s check that package.json declares what the code imports; the rules are in
// dependencyRules.mjs.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { importsOf, problemsOf } from './dependencyRules.mjs';

const CODE_FILE = /\.(?:[cm]?[jt]sx?)$/;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Folders read, and the root's own files (the app's entry and the build tools' configuration). */
const FOLDERS = ['src', 'server', 'scripts', 'e2e', 'bench', 'plugins'];
const SKIPPED = new Set(['node_modules', 'out', 'data', 'public', '__fixtures__', '.expo', 'dist']);

/** The peer dependencies an installed package names. */
function installedPeersOf(name) {
  try {
    const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8'));
    return Object.keys(manifest.peerDependencies ?? {});
  } catch {
    return [];
  }
}

/** Our code files, relative to the repository's root. */
function codeFiles() {
  const files = fs
    .readdirSync(ROOT, { withFileTypes: true })
    .filter((entry) => entry.isFile() && CODE_FILE.test(entry.name))
    .map((entry) => entry.name);
  const walk = (folder) => {
    for (const entry of fs.readdirSync(path.join(ROOT, folder), { withFileTypes: true })) {
      const relative = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!SKIPPED.has(entry.name)) walk(relative);
      } else if (CODE_FILE.test(entry.name)) {
        files.push(relative);
      }
    }
  };
  FOLDERS.filter((folder) => fs.existsSync(path.join(ROOT, folder))).forEach(walk);
  return files;
}

function main() {
  const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const uses = codeFiles().flatMap((file) =>
    importsOf(fs.readFileSync(path.join(ROOT, file), 'utf8'), file).map((use) => ({ file, ...use })),
  );
  const problems = problemsOf(uses, manifest, { peersOf: installedPeersOf });
  if (problems.length) {
    console.error(`package.json does not match the imports:\n${problems.map((line) => `  ${line}`).join('\n')}`);
    process.exit(1);
  }
  console.log('package.json declares every imported package in the section its use needs');
}

main();
