// The app's native patch module. Both calls reject on any problem. `unzip` may have written
// some files by then (the updater unpacks into a staging folder it discards on failure);
// `decryptBundle` never leaves a partial bundle at the output path.
export type AESDecryptModule = {
  /**
   * Unpacks the archive into the folder (created when missing), replacing files of the same
   * name. Refuses entry names that leave the folder, and entries whose inflated size or CRC-32
   * differs from what the archive declares.
   */
  unzip: (archivePath: string, targetFolder: string) => Promise<void>;
  /**
   * Decrypts the encrypted bundle into a new file at `outputPath` and checks the result against
   * `hash` (SHA-256 of the decrypted bundle, hexadecimal). The key is the module's own setting.
   */
  decryptBundle: (encryptedPath: string, outputPath: string, hash: string) => Promise<void>;
};
