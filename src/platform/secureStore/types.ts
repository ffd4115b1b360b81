/** Storage for secrets (the session token): the platform keychain where one exists. */
export type SecretStore = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
};
