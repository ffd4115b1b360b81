/**
 * The document shrunk by `scale`, as a phone's web view shrinks a page that names no viewport.
 * CSS zoom (not a transform of the frame) keeps the page's own hit-testing and geometry true,
 * so presses land where they are drawn.
 */
export function fitToWidth(html: string, scale: number): string {
  if (!(scale > 0) || scale >= 1) return html;
  const style = `<style>html{zoom:${Number(scale.toFixed(4))}}</style>`;
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + style + html.slice(head.index + head[0].length);
  return style + html;
}
