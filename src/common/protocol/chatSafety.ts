// The chat-safety requests of the back office, as both ends name them. Free of imports.

/** Why a user reports a message. */
export const REPORT_REASONS = ['spam', 'abuse', 'hate', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** Paths under the API prefix. */
export const CHAT_SAFETY_PATHS = {
  report: '/phone/chat/report',
  blocks: '/phone/chat/blocks',
  block: '/phone/chat/block',
  unblock: '/phone/chat/unblock',
  realtimeToken: '/phone/realtime-token',
} as const;

/** The `detail` texts of refusals the app tells apart. */
export const CHAT_SAFETY_DETAILS = {
  ownMessage: 'You cannot report your own message',
  blockSelf: 'You cannot block yourself',
  unknownUser: 'No user with this name',
  messageNotFound: 'Message not found',
  /** A moderator's timeout or ban: no reports (and, while banned, no blocks). */
  restricted: 'A moderator restricted your chat',
} as const;
