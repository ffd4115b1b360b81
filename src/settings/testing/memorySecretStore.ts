// An in-memory stand-in for the platform's secure store, for tests that need to see the token
// come and go (the native module does not exist under Jest).
const items = new Map<string, string>();

export const secretStore = {
  getItem: async (key: string) => items.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    items.set(key, value);
  },
  removeItem: async (key: string) => {
    items.delete(key);
  },
};
