import * as v from './schema';

// Small pieces the schemas of outside data share.

const isMembers = (input: unknown) => typeof input === 'object' && input !== null && !Array.isArray(input);

/** A record of members; a list is none, though valibot's object and record schemas take its indices. */
export const members = <const S extends v.GenericSchema<object, unknown>>(schema: S) =>
  v.pipe(v.custom<object>(isMembers, 'expected an object of members'), schema);

/** Why a value failed its check, in one line: where in it, and what was expected there. */
export function firstIssue(issues: readonly v.BaseIssue<unknown>[] | undefined): string {
  const issue = issues?.[0];
  if (!issue) return 'unreadable';
  const where = v.getDotPath(issue);
  return where ? `${where}: ${issue.message}` : issue.message;
}
