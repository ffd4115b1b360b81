/*
 * Checks that a device request carries the whole common header set, with or without a body, in a
 * new object separate from the caller's set.
 */
import { requestHeaderRules as native } from './index';

// What the request helper hands over as its common set.
const common = {
  'Cache-Control': 'no-cache',
  Pragma: 'no-cache',
  'Content-Type': 'application/json',
  Accept: 'application/json',
  fromOS: 'android',
};

describe('common request headers on a device', () => {
  it.each([false, true])('sends all of them (body: %s) in a copy of its own', (hasBody) => {
    const sent = native.commonFor(common, { hasBody });
    expect(sent).toEqual(common);
    expect(sent).not.toBe(common);
  });
});
