import { UserAuth } from '../common/UserAuth';

// Each installation writes its chat messages in one colour, chosen at random once.

export const COLOR_KEY = 'COLOR';

/** A random colour "#rrggbb" from 0 up to but not including 0xffffff. */
export function randomColor(random: () => number = Math.random): string {
  return (
    '#' +
    Math.floor(random() * 16777215)
      .toString(16)
      .padStart(6, '0')
  );
}

/** Gives the installation its chat colour once; an existing one is never changed. */
export async function ensureStoredChatColor(random?: () => number): Promise<string> {
  const existing = await UserAuth.getRaw(COLOR_KEY);
  if (existing) return existing;
  const color = randomColor(random);
  await UserAuth.setRaw(COLOR_KEY, color);
  return color;
}
