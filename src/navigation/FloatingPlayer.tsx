// The floating mini player arrives with the live screen; until then nothing floats.
export function FloatingPlayer() {
  return null;
}
