import * as v from 'valibot';

/** Why a value failed its check, in one line: where in it, and what was expected there. */
export function firstIssue(issues: readonly v.BaseIssue<unknown>[] | undefined): string {
  const issue = issues?.[0];
  if (!issue) return 'unreadable';
  const where = v.getDotPath(issue);
  return where ? `${where}: ${issue.message}` : issue.message;
}
