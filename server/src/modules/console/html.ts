// HTML built from templates in which every value is escaped unless it is HTML built the same way:
// messages, names and reasons are what users typed, and are shown as text.

export class Html {
  constructor(readonly text: string) {}
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => ENTITIES[character]);

function render(value: unknown): string {
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
}

/** A piece of HTML: the template's own text as it is, each value escaped (lists joined). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  values.forEach((value, index) => {
    out += render(value) + strings[index + 1];
  });
  return new Html(out);
}

/** A time as moderators read it: UTC, to the second. */
export const timeText = (at: number | null | undefined) =>
  typeof at === 'number' && Number.isFinite(at)
    ? new Date(at).toISOString().replace('T', ' ').slice(0, 19) + ' UTC'
    : '—';
