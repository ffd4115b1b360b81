// Route bodies: each is one valibot declaration that is both the handler's type (`BodyOf`) and
// the check run before the handler (`checkedBody`). The fields read JSON the way the routes
// always have, and a refusal names the field as before (`body/name must match pattern "…"`):
// clients and moderators' tools see the same answers, and no answer repeats the value sent.
import type { FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { HttpError } from './http';

/** What a route declares for its body: an object of fields (`bodyObject`). */
export type BodySchema = v.GenericSchema<unknown, Record<string, unknown>>;

/** The route generic of a route whose body `schema` declares: `app.post<BodyOf<typeof X>>(…)`. */
export type BodyOf<S extends BodySchema> = { Body: v.InferOutput<S> };

// ---- how a field reads the JSON it is sent ----------------------------------------------------
// Loose on purpose, as before: a number where a text is expected is read as its digits, "5" as a
// whole number, "true" as a flag, a one-item list as its item, so a client that sends
// `{"minutes":"5"}` or `{"phone":60123456789}` is answered as it always was.

type Scalar = 'string' | 'integer' | 'number' | 'boolean';

const isOfType = (type: Scalar, value: unknown): boolean => {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && !(value % 1) && !Number.isNaN(value);
    case 'number':
      return typeof value === 'number';
    case 'boolean':
      return typeof value === 'boolean';
  }
};

/** A text that reads as a number (" 5 ", "1e2", "0x10" do; "" does not). */
const isNumericText = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && !Number.isNaN(Number(value));

/** The value read as `type` where it can be; anything else is left for the type check to refuse. */
function coerce(type: Scalar, value: unknown): unknown {
  if (isOfType(type, value)) return value;
  if (Array.isArray(value) && value.length === 1 && isOfType(type, value[0])) return value[0];
  switch (type) {
    case 'string':
      if (typeof value === 'number' || typeof value === 'boolean') return `${value}`;
      return value === null ? '' : value;
    case 'integer':
      if (typeof value === 'boolean' || value === null) return Number(value);
      return isNumericText(value) && !(Number(value) % 1) ? Number(value) : value;
    case 'number':
      if (typeof value === 'boolean' || value === null) return Number(value);
      return isNumericText(value) ? Number(value) : value;
    case 'boolean':
      if (value === 'false' || value === 0 || value === null) return false;
      if (value === 'true' || value === 1) return true;
      return value;
  }
}

/** Characters as people count them: a character outside the BMP (an emoji) is one, not two. */
const characters = (text: string) => text.length - (text.match(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g)?.length ?? 0);

type Bounds = { min?: number; max?: number };

/** The bounds of a text's length; a value that is not a text (a whole number, null) has none. */
const lengthsOf = <T>({ min, max }: Bounds) =>
  v.rawCheck<T>(({ dataset, addIssue }) => {
    if (!dataset.typed || typeof dataset.value !== 'string') return;
    const count = characters(dataset.value);
    if (min !== undefined && count < min) addIssue({ message: `must NOT have fewer than ${min} characters` });
    else if (max !== undefined && count > max) addIssue({ message: `must NOT have more than ${max} characters` });
  });

const readAs = <T>(type: Scalar) =>
  v.pipe(
    v.unknown(),
    v.transform((value) => coerce(type, value)),
    v.custom<T>((value) => isOfType(type, value), `must be ${type}`),
  );

type TextRules = Bounds & { pattern?: RegExp };

/** A text; its pattern is written as the rule it stands for, so a refusal can quote it. */
export function text({ pattern, ...lengths }: TextRules = {}) {
  return v.pipe(
    readAs<string>('string'),
    lengthsOf<string>(lengths),
    ...(pattern ? [v.regex(pattern, `must match pattern "${pattern.source}"`)] : []),
  );
}

/** One of the listed texts. */
export function oneOf<const T extends readonly string[]>(options: T) {
  return v.pipe(
    readAs<string>('string'),
    v.custom<T[number]>(
      (value) => (options as readonly unknown[]).includes(value),
      'must be equal to one of the allowed values',
    ),
  );
}

/** A whole number within the bounds. */
export function integer({ min, max }: Bounds = {}) {
  return v.pipe(
    readAs<number>('integer'),
    ...(min === undefined ? [] : [v.check((n: number) => n >= min, `must be >= ${min}`)]),
    ...(max === undefined ? [] : [v.check((n: number) => n <= max, `must be <= ${max}`)]),
  );
}

/** A number above `above`. */
export function numberAbove(above: number) {
  return v.pipe(
    readAs<number>('number'),
    v.check((n: number) => n > above, `must be > ${above}`),
  );
}

export function flag() {
  return readAs<boolean>('boolean');
}

/** A text or null (a number or flag is read as its text); lengths count for a text only. */
export function textOrNull(lengths: Bounds = {}) {
  return v.pipe(
    v.unknown(),
    v.transform((value) => (typeof value === 'number' || typeof value === 'boolean' ? `${value}` : value)),
    v.custom<string | null>((value) => value === null || typeof value === 'string', 'must be string,null'),
    lengthsOf<string | null>(lengths),
  );
}

/** A text or a whole number (a fraction, a flag or null is read as a text); lengths count for a text only. */
export function textOrInteger(lengths: Bounds = {}) {
  return v.pipe(
    v.unknown(),
    v.transform((value) => {
      if (typeof value === 'string' || isOfType('integer', value)) return value;
      if (typeof value === 'number' || typeof value === 'boolean') return `${value}`;
      return value === null ? '' : value;
    }),
    v.custom<string | number>(
      (value) => typeof value === 'string' || isOfType('integer', value),
      'must be string,integer',
    ),
    lengthsOf<string | number>(lengths),
  );
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A body of these fields, in the order a refusal looks at them; fields not named pass through
 * untouched. Wrap a field in `v.optional` when the body may leave it out.
 */
export function bodyObject<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<Record<string, unknown>>(isRecord, 'must be object'), v.looseObject(entries));
}

/**
 * The refusal of a body: a missing field first (in the order the fields are declared), else the
 * first field that fails, named by its path.
 */
export function describeRefusal(issues: readonly v.BaseIssue<unknown>[]): string {
  const missing = issues.find((issue) => issue.path?.at(-1)?.origin === 'key');
  if (missing) {
    const path = missing.path!;
    return `body${pathText(path.slice(0, -1))} must have required property '${String(path.at(-1)!.key)}'`;
  }
  const [first] = issues;
  return `body${pathText(first.path ?? [])} ${first.message}`;
}

const pathText = (path: readonly v.IssuePathItem[]) => path.map((item) => `/${String(item.key)}`).join('');

/** The value of a body, or the error it is refused with. */
export function parseBody<S extends BodySchema>(schema: S, body: unknown): v.InferOutput<S> {
  // No body at all is read as null, so a route that declares one refuses it as not an object.
  const result = v.safeParse(schema, body === undefined ? null : body);
  if (!result.success) throw new HttpError(400, describeRefusal(result.issues));
  return result.output;
}

/**
 * The route hook that checks the body and hands the handler what the check read. Put it after
 * the session check in `preValidation`, so that a stranger's body is never looked at.
 */
export function checkedBody<S extends BodySchema>(schema: S) {
  return async (request: FastifyRequest): Promise<void> => {
    request.body = parseBody(schema, request.body);
  };
}
