import * as v from './schema';
import { createLogger } from '../platform/log';
import { firstIssue } from './checkIssues';

// Shapes of values the app keeps on the device, checked as they are read back: storage may
// hold what an older build, another tool or a broken write left there.

const log = createLogger('storage');

/** A text value: the session token, a language code. */
export const StoredTextSchema = v.string();

/** A name or a phone number; a number written by an older build reads as its digits. */
export const StoredNameSchema = v.union([v.string(), v.pipe(v.number(), v.transform(String))]);

/**
 * A list whose entries are checked one by one: an entry in another form is dropped (and
 * logged) and the good ones are kept, so that the next write does not lose them with it.
 */
export function storedList<S extends v.GenericSchema>(name: string, entry: S) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((entries) =>
      entries.flatMap((value, index): v.InferOutput<S>[] => {
        const checked = v.safeParse(entry, value);
        if (checked.success) return [checked.output];
        log.warn(`${name}: entry ${index} is not in the expected form and is dropped (${firstIssue(checked.issues)})`);
        return [];
      }),
    ),
  );
}
