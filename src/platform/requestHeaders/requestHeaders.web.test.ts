// The jest-expo preset renders for iOS here, so the web twin is imported by its file name.
import { requestHeaderRules as web } from './index.web';

// What the request helper hands over as its common set.
const common = {
  'Cache-Control': 'no-cache',
  Pragma: 'no-cache',
  'Content-Type': 'application/json',
  Accept: 'application/json',
  fromOS: 'android',
};

// The request headers a browser sends cross-origin without asking first (the CORS-safelisted
// ones, Content-Type only with its three simple values).
function needsPreflight(headers: Record<string, string>): boolean {
  return Object.entries(headers).some(([name, value]) => {
    const lower = name.toLowerCase();
    if (['accept', 'accept-language', 'content-language'].includes(lower)) return false;
    if (lower === 'content-type')
      return !['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain'].includes(value);
    return true;
  });
}

describe('common request headers on a page', () => {
  it('sends a request without a body as a simple one: no preflight', () => {
    const sent = web.commonFor(common, { hasBody: false });
    expect(sent).toEqual({ Accept: 'application/json' });
    expect(needsPreflight(sent)).toBe(false);
  });

  it('keeps the JSON content type of a request with a body, and drops the rest the same way', () => {
    expect(web.commonFor(common, { hasBody: true })).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  });

  it('matches header names whatever their case', () => {
    expect(web.commonFor({ 'cache-control': 'no-cache', FROMOS: 'ios', accept: '*/*' }, { hasBody: false })).toEqual({
      accept: '*/*',
    });
  });
});
