// The few file operations the patch updater and the script unpacker need, so that they run
// on a device (expo-file-system) and in tests (Node's fs) alike. Paths are whatever the
// binding hands out from `documentDirectory` and `join`: file URIs on a device, plain paths
// in Node; callers never build them by hand.

export type EntryKind = 'file' | 'directory' | 'other';

export type DirectoryEntry = { name: string; kind: EntryKind };

export type PatchFileSystem = {
  /** The app's private documents folder. */
  documentDirectory: () => string;
  join: (folder: string, ...names: string[]) => string;
  exists: (path: string) => Promise<boolean>;
  /** Entries directly inside a folder; rejects when the folder does not exist. */
  list: (folder: string) => Promise<DirectoryEntry[]>;
  /** Creates the folder and any missing parents; an existing folder is left alone. */
  makeDirectory: (folder: string) => Promise<void>;
  /** Deletes a file or a whole folder; nothing happens when it does not exist. */
  remove: (path: string) => Promise<void>;
  readText: (path: string) => Promise<string>;
  /** Replaces the file's content with the text in UTF-8. */
  writeText: (path: string, text: string) => Promise<void>;
  readBytes: (path: string) => Promise<Uint8Array>;
  writeBytes: (path: string, bytes: Uint8Array) => Promise<void>;
  /** Copies one file, replacing the target. */
  copyFile: (from: string, to: string) => Promise<void>;
  /** Moves one file, replacing the target. */
  move: (from: string, to: string) => Promise<void>;
  /**
   * Renames a folder to a path where nothing exists yet (a rename within the documents folder,
   * so the folder appears whole at its new name or not at all); rejects when the target exists.
   */
  moveFolder: (from: string, to: string) => Promise<void>;
};
