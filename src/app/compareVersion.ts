function majorMinor(version: string): [number, number] {
  const [major, minor] = version.split('.');
  const toNumber = (part: string | undefined) => (part !== undefined && /^\d+$/.test(part.trim()) ? Number(part) : NaN);
  return [toNumber(major), toNumber(minor)];
}

/** True when version text a is older than b, by major and minor only; patch levels are ignored. */
export function compareVersion(a: string | undefined | null, b: string | undefined | null): boolean {
  if (!a || !b) return false;
  const [aMajor, aMinor] = majorMinor(a);
  const [bMajor, bMinor] = majorMinor(b);
  // A part that is not a number makes every comparison with it false (NaN compares false).
  return aMajor < bMajor || (aMajor === bMajor && aMinor < bMinor);
}
