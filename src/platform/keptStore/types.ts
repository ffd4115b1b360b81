/**
 * Where the last data of a start is kept for the next one: texts by name. Reads answer null
 * for a name never written; failures are the caller's to handle.
 */
export type KeptStore = {
  read: (name: string) => Promise<string | null>;
  write: (name: string, text: string) => Promise<void>;
  remove: (name: string) => Promise<void>;
};
