import * as v from '../../common/schema';
import { PINNED_FRAME_TYPE } from '../../common/protocol/pinnedMessage';
import { BATCH_FRAME_TYPE } from '../../common/protocol/realtimeQuery';

// What the back office's realtime socket sends this client (server/README-realtime.md), one
// schema per frame. A frame of none of these forms is ignored with a log line: it can answer
// nothing and tell of no child.

/** A child added to or removed from a path the client listens to. */
export const ChildEventSchema = v.looseObject({
  type: v.picklist(['child_added', 'child_removed']),
  path: v.string(),
  key: v.string(),
  value: v.optional(v.unknown()),
});
export type ChildEvent = v.InferOutput<typeof ChildEventSchema>;

/** A channel's pinned message changed; `value` is the new pin or null. */
export const PinnedEventSchema = v.looseObject({
  type: v.literal(PINNED_FRAME_TYPE),
  path: v.string(),
  value: v.optional(v.unknown()),
});
export type PinnedEvent = v.InferOutput<typeof PinnedEventSchema>;

/** Events of one short window, to be served in their order; each is checked on its own. */
export const BatchSchema = v.looseObject({ type: v.literal(BATCH_FRAME_TYPE), events: v.array(v.unknown()) });

/**
 * The answer to one request, by its id. The members of a refusal are read one by one (an
 * unknown code counts as "bad_request", a delay in another form as none).
 */
export const AnswerSchema = v.looseObject({
  id: v.number(),
  type: v.optional(v.string()),
  value: v.optional(v.unknown()),
  code: v.optional(v.unknown()),
  message: v.optional(v.unknown()),
  retryAfterMs: v.optional(v.unknown()),
  slowMode: v.optional(v.unknown()),
  /** The channel's pin, on the answer to a listen. */
  pinned: v.optional(v.unknown()),
  /** The hub's clock in ms, on the answer to a sign-in and to a key ahead of that clock. */
  now: v.optional(v.unknown()),
});
export type Answer = v.InferOutput<typeof AnswerSchema>;

/** A refusal of a frame the server could not tie to a request. */
export const RefusalSchema = v.looseObject({ type: v.literal('error'), code: v.optional(v.unknown()) });
