// The app's native patch module. Both calls reject on any problem. `unzip` may have written
// some files by then (the updater restores the folder from its backup); `decryptBundle` never
// leaves a partial bundle at the output path.
export type AESDecryptModule = {
  /** Unpacks the archive into the folder (created when missing), replacing files of the same name. */
  unzip: (archivePath: string, targetFolder: string) => Promise<void>;
  /**
   * Decrypts the encrypted bundle into a new file at `outputPath` and checks the result against
   * `hash` (SHA-256 of the decrypted bundle, hexadecimal). The key is the module's own setting.
   */
  decryptBundle: (encryptedPath: string, outputPath: string, hash: string) => Promise<void>;
};
