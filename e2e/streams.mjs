// The back office's test streams as journeys and benchmarks drive them: which source an address
// belongs to, and faults put on a source through the test-mode control.
//
// In test mode every match of the feeds that streams now offers three HLS sources, each the same
// multi-level loop (240p, 360p, 720p) under its own name:
//   "glive" (Link 1, from the stream service)  <back office>/public/hls/sources/glive/master.m3u8?channel=…
//   "cmd"   (source 2, the feed's CmdHlsUrl)    <back office>/public/hls/sources/cmd/master.m3u8
//   "other" (Link 3, the feed's OtherMatchSource) <back office>/public/hls/sources/other/master.m3u8
// The stream service serves signed-in viewers only, so a signed-out selection lands on "other"
// (and the player shows its invitation rather than the picture).
//
// Usage in a journey:
//   import { setStreamFault, healStreams, sourceOfUrl, waitForSegmentOf } from './streams.mjs';
//   await waitForSegmentOf(page, 'glive');                      // Link 1 is playing
//   await setStreamFault(BACKOFFICE_URL, 'glive', '404');      // its segments answer 404 from now
//   await waitForSegmentOf(page, 'cmd');                        // the player moved on to source 2
//   await setStreamFault(BACKOFFICE_URL, 'glive', 'stall');    // segments send half, then hang
//   await setStreamFault(BACKOFFICE_URL, 'glive', 'freeze');   // its live playlists stop moving on
//   await healStreams(BACKOFFICE_URL);                          // every source healthy again
// Modes: "404", "stall", "freeze", "healthy". The control answers 403 outside test mode.

/** The source names of test mode's feeds, in the order of the reference `channels` list. */
export const STREAM_SOURCES = ['glive', 'cmd', 'other'];

export const FAULT_MODES = ['healthy', '404', 'stall', 'freeze'];

/** A source's master playlist on the back office at `backOfficeUrl`. */
export function sourceUrl(backOfficeUrl, source) {
  return `${backOfficeUrl}/public/hls/sources/${encodeURIComponent(source)}/master.m3u8`;
}

/** The source an address of the test streams belongs to, or undefined for any other address. */
export function sourceOfUrl(url) {
  const match = /\/public\/hls\/sources\/([^/?#]+)\//.exec(String(url));
  return match ? decodeURIComponent(match[1]) : undefined;
}

/** Whether the address is a segment (not a playlist) of the test streams, of `source` if given. */
export function isSegmentOf(url, source) {
  const found = sourceOfUrl(url);
  return found !== undefined && (source === undefined || found === source) && /\.ts(\?|$)/.test(String(url));
}

/** Puts `mode` on `source`; answers {source, mode, since}. Throws when the back office refuses. */
export async function setStreamFault(backOfficeUrl, source, mode) {
  const response = await fetch(`${backOfficeUrl}/__test/streams/${encodeURIComponent(source)}/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  const body = await response.json().catch(() => ({}));
  if (response.status !== 200)
    throw new Error(`stream fault ${mode} on ${source}: ${response.status} ${body.detail ?? ''}`);
  return body;
}

/** The faults set now, by source: {glive: {mode, since}, …}; a healthy source is absent. */
export async function streamFaultsOf(backOfficeUrl) {
  const response = await fetch(`${backOfficeUrl}/__test/streams`);
  if (response.status !== 200) throw new Error(`stream faults: ${response.status}`);
  return (await response.json()).faults;
}

/** Every source with a fault back to healthy (held stalled answers are finished). */
export async function healStreams(backOfficeUrl) {
  for (const source of Object.keys(await streamFaultsOf(backOfficeUrl))) {
    await setStreamFault(backOfficeUrl, source, 'healthy');
  }
}

/** Waits until the page asks for a segment of `source` (any source when undefined); the request. */
export function waitForSegmentOf(page, source, timeout = 30000) {
  return page.waitForRequest((request) => isSegmentOf(request.url(), source), { timeout });
}
