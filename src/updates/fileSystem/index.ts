// Device binding of the patch file system over expo-file-system's File and Directory classes.
// The legacy module ("expo-file-system/legacy") would do as well; the class API is the one the
// package keeps developing, and every call below is synchronous on the native side, which
// keeps the ordering of the updater's steps plain.
import { Directory, File, Paths } from 'expo-file-system';
import type { DirectoryEntry, PatchFileSystem } from './types';

function info(uri: string): { exists: boolean; isDirectory: boolean } {
  const found = Paths.info(uri);
  return { exists: found.exists, isDirectory: found.isDirectory === true };
}

export const fileSystem = {
  documentDirectory: () => Paths.document.uri,
  join: (folder, ...names) => Paths.join(folder, ...names),
  exists: async (uri) => info(uri).exists,
  list: async (folder) =>
    new Directory(folder).listAsRecords().map(({ isDirectory, uri }): DirectoryEntry => ({
      name: Paths.basename(uri),
      kind: isDirectory ? 'directory' : 'file',
    })),
  makeDirectory: async (folder) => {
    new Directory(folder).create({ intermediates: true, idempotent: true });
  },
  remove: async (uri) => {
    const found = info(uri);
    if (!found.exists) return;
    if (found.isDirectory) new Directory(uri).delete();
    else new File(uri).delete();
  },
  readText: (uri) => new File(uri).text(),
  writeText: async (uri, text) => {
    new File(uri).write(text);
  },
  readBytes: (uri) => new File(uri).bytes(),
  writeBytes: async (uri, bytes) => {
    new File(uri).write(bytes);
  },
  copyFile: async (from, to) => {
    new File(from).copySync(new File(to), { overwrite: true });
  },
  move: async (from, to) => {
    new File(from).moveSync(new File(to), { overwrite: true });
  },
  moveFolder: async (from, to) => {
    // Onto an existing folder expo-file-system would move the source inside it.
    if (info(to).exists) throw new Error(`cannot move ${from}: ${to} exists`);
    new Directory(from).moveSync(new Directory(to));
  },
} satisfies PatchFileSystem;
