import type { KeyboardWatch } from './types';

// A page is not told about the on-screen keyboard. What it sees is its viewport growing
// shorter while a text field has the focus (index.html asks for `interactive-widget=
// resizes-content`, so phones' browsers shrink the layout to what stays above the keyboard).
// Less than this is a browser's address bar folding away, not a keyboard.
export const KEYBOARD_MIN_HEIGHT = 120;

type Viewport = { width: number; height: number };

let tallest: Viewport | undefined;
let shown = false;
const listeners = new Set<(isShown: boolean) => void>();

function viewport(): Viewport {
  return { width: window.innerWidth, height: window.visualViewport?.height ?? window.innerHeight };
}

function isEditing(): boolean {
  const element = document.activeElement as HTMLElement | null;
  if (!element) return false;
  if (element.isContentEditable || element.tagName === 'TEXTAREA') return true;
  if (element.tagName !== 'INPUT') return false;
  const type = (element as HTMLInputElement).type;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'].includes(type);
}

function check(): void {
  const now = viewport();
  // A turn of the device (another width) or a taller viewport sets the height without a keyboard.
  if (!tallest || now.width !== tallest.width || now.height > tallest.height) tallest = now;
  const isShorter = tallest.height - now.height >= KEYBOARD_MIN_HEIGHT;
  // Once up, the keyboard counts as up until the viewport grows back: the field loses the focus
  // first (a press on the send button), and the layout must not move under that press.
  const next = isShorter && (shown || isEditing());
  if (next === shown) return;
  shown = next;
  for (const listener of [...listeners]) listener(shown);
}

function start(): void {
  if (tallest) return;
  tallest = viewport();
  window.addEventListener('resize', check);
  window.visualViewport?.addEventListener('resize', check);
  document.addEventListener('focusin', check);
  document.addEventListener('focusout', () => setTimeout(check, 0));
}

function isShown(): boolean {
  if (typeof window === 'undefined') return false;
  start();
  return shown;
}

function addListener(listener: (isShown: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const keyboard = { isShown, addListener } satisfies KeyboardWatch;
