// The parts of valibot the app uses, named one by one; modules import them as
// `import * as v from '…/common/schema'` and a new one is added here. Each valibot function
// names itself (`reference: string` inside `string`), which Expo's tree shaking counts as a
// use, so it would keep the whole library in the first scripts; metro.config.js cuts
// valibot's exports to the names imported here, which it can only do while nothing else
// imports the library whole.
export {
  array,
  boolean,
  custom,
  fallback,
  finite,
  getDotPath,
  integer,
  is,
  literal,
  looseObject,
  minValue,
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
