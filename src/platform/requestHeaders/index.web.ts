import type { HeaderSet, RequestHeaderRules } from './types';

// In a browser a request to the back office crosses origins, and any header outside the few the
// browser deems simple makes it ask first (a preflight: one more round trip per request). So a
// page leaves out what only forces that:
// - "Cache-Control" and "Pragma": a browser's own cache rules decide; sent on a request, they make
//   it skip the cache altogether, so an unchanged document could never come back as a 304;
// - "fromOS": no server of ours reads it, and it would name a phone system the page is not;
// - "Content-Type" on a request without a body: there is nothing it describes.
// "Accept" is simple and stays; "Authorization" and a body's "Content-Type" stay where they are
// needed (the back office answers their preflight once a day, Access-Control-Max-Age).
const LEFT_OUT = new Set(['cache-control', 'pragma', 'fromos']);

const commonFor = (common: HeaderSet, request: { hasBody: boolean }) =>
  Object.fromEntries(
    Object.entries(common).filter(([name]) => {
      const lower = name.toLowerCase();
      if (LEFT_OUT.has(lower)) return false;
      return lower !== 'content-type' || request.hasBody;
    }),
  );

export const requestHeaderRules = { commonFor } satisfies RequestHeaderRules;
