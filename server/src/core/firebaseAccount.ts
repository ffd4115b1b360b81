// Who an account is on the production Firebase instance, and the service-account key the back
// office speaks to it with (BACKOFFICE_FIREBASE_SERVICE_ACCOUNT): shared by the module that mints
// sign-in tokens and the one that writes to the instance.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { cert, initializeApp, type App } from 'firebase-admin/app';
import type { AccountUser } from './users';

export type ServiceAccount = { project_id?: unknown; client_email?: unknown; private_key?: unknown };

/**
 * The Firebase user id of an account: stable while the account lives and never handed to a later
 * one. Row ids are no longer reused, but files from before kept ids of deleted accounts for new
 * ones; the creation time keeps those apart too, and uids already issued stay as they are.
 */
export const firebaseUidOf = (user: Pick<AccountUser, 'id' | 'createdAt'>) =>
  `acct-${user.id}-${user.createdAt.toString(36)}`;

/** The key as JSON text or the path of its file; the reason it is unusable never quotes the key. */
export function readServiceAccount(setting: string): ServiceAccount {
  const text = setting.startsWith('{') ? setting : fs.readFileSync(setting, 'utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('it is not JSON');
  }
  const account = parsed as ServiceAccount;
  for (const field of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof account?.[field] !== 'string' || account[field] === '') throw new Error(`it has no ${field}`);
  }
  return account;
}

/**
 * An admin SDK app for the key of `setting` (JSON text or a file's path), under a name of its own:
 * tests run several back offices in one process, each with its apps. Throws why the key cannot be
 * used, never quoting it.
 */
export function firebaseAppFor(setting: string, purpose: string, databaseUrl?: string | null): App {
  const account = readServiceAccount(setting);
  return initializeApp(
    {
      credential: cert({
        projectId: account.project_id as string,
        clientEmail: account.client_email as string,
        privateKey: account.private_key as string,
      }),
      projectId: account.project_id as string,
      ...(databaseUrl ? { databaseURL: databaseUrl } : {}),
    },
    `${purpose}-${randomUUID()}`,
  );
}
