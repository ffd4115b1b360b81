// The Firebase entry points in one module, so the web build fetches them as one chunk (separate
// chunks would share the SDK's core, which the build then moves into the first scripts).
export * as app from 'firebase/app';
export * as api from 'firebase/database';
export * as auth from 'firebase/auth';
