import type { HeaderSet, RequestHeaderRules } from './types';

// A device sends every common header: no browser stands between it and the servers, and peers
// that log or route by them ("fromOS") see what they always saw.
const commonFor = (common: HeaderSet, _request: { hasBody: boolean }) => ({ ...common });

export const requestHeaderRules = { commonFor } satisfies RequestHeaderRules;
