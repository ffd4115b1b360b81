// The parts of targaryen (a Firebase Realtime Database rules evaluator) the rules test uses.
declare module 'targaryen' {
  type Result = { allowed: boolean; info: string };
  type Database = {
    as: (auth: Record<string, unknown> | null) => Database;
    read: (path: string, now?: number) => Result;
    write: (path: string, value: unknown, priority?: undefined, now?: number) => Result;
    update: (path: string, patch: Record<string, unknown>, now?: number) => Result;
  };
  export function database(rules: unknown, data: unknown, now?: number): Database;
}
