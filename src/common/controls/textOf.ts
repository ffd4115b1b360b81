import type { ReactNode } from 'react';

/** The plain text of a label given as children, for screen readers; undefined for markup. */
export function textOf(children: ReactNode): string | undefined {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (
    Array.isArray(children) &&
    children.length > 0 &&
    children.every((part) => typeof part === 'string' || typeof part === 'number')
  ) {
    return children.join('');
  }
  return undefined;
}
