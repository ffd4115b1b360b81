// The parts of valibot the app uses, named one by one. Metro's tree shaking keeps every export
// of a module imported with `import * as`, which for valibot itself is the whole library in
// the first scripts; through this list only the functions named here travel. Modules import
// it as `import * as v from '…/common/schema'` and add a name here when they need one.
export {
  array,
  boolean,
  custom,
  fallback,
  getDotPath,
  is,
  literal,
  looseObject,
  nonEmpty,
  nullable,
  number,
  object,
  optional,
  picklist,
  pipe,
  record,
  safeParse,
  string,
  transform,
  union,
  unknown,
} from 'valibot';
export type { BaseIssue, GenericSchema, InferOutput } from 'valibot';
