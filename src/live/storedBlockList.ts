import * as v from '../common/schema';
import { storedList } from '../common/storedValues';

/** The device's copy of the block list, with the number of the user it belongs to. */
export const StoredBlockListSchema = v.object({
  owner: v.optional(v.string()),
  names: storedList('blockedUsers', v.string()),
});
export type StoredBlockList = v.InferOutput<typeof StoredBlockListSchema>;
