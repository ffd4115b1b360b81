import * as v from '../../common/schema';
import { members } from '../../common/checkIssues';

/** A channel's value as Firebase gives it: its children by key, or null when nothing is there. */
export const ChildrenSchema = v.nullable(v.record(v.string(), v.unknown()));

/** The web app's Firebase configuration (apiKey, databaseURL, ...): an object of settings. */
export const FirebaseConfigSchema = members(
  v.looseObject({
    apiKey: v.optional(v.string()),
    databaseURL: v.optional(v.string()),
    projectId: v.optional(v.string()),
    appId: v.optional(v.string()),
  }),
);
