// Node binding of the patch file system: tests run the updater against a real folder with it,
// and tools outside the app can reuse it. The app itself uses ./index (expo-file-system).
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import type { DirectoryEntry, PatchFileSystem } from './types';

export function createNodeFileSystem(documentDirectory: string): PatchFileSystem {
  const root = path.resolve(documentDirectory);
  const exists = async (target: string) => {
    try {
      await fsp.lstat(target);
      return true;
    } catch {
      return false;
    }
  };
  return {
    documentDirectory: () => root,
    join: (folder, ...names) => path.join(folder, ...names),
    exists,
    list: async (folder) => {
      const entries = await fsp.readdir(folder, { withFileTypes: true });
      return entries.map((entry): DirectoryEntry => ({
        name: entry.name,
        kind: entry.isFile() ? 'file' : entry.isDirectory() ? 'directory' : 'other',
      }));
    },
    makeDirectory: async (folder) => {
      await fsp.mkdir(folder, { recursive: true });
    },
    remove: (target) => fsp.rm(target, { recursive: true, force: true }),
    readText: (file) => fsp.readFile(file, 'utf8'),
    writeText: (file, text) => fsp.writeFile(file, text, 'utf8'),
    readBytes: async (file) => new Uint8Array(await fsp.readFile(file)),
    writeBytes: (file, bytes) => fsp.writeFile(file, bytes),
    copyFile: (from, to) => fsp.copyFile(from, to),
    move: (from, to) => fsp.rename(from, to),
    moveFolder: async (from, to) => {
      // rename(2) would quietly replace an empty folder; the contract says never replace.
      if (await exists(to)) throw new Error(`cannot move ${from}: ${to} exists`);
      await fsp.rename(from, to);
    },
  } satisfies PatchFileSystem;
}
