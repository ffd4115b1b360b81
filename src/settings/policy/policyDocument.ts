// One layout for every policy page; the texts live in one module per language.

export type PolicyListItem = { term?: string; text: string };

export type PolicyBlock =
  | { kind: 'heading'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'list'; items: PolicyListItem[] };

export type PolicyText = {
  /** Language tag of the page ("en", "zh-Hans", "th"). */
  lang: string;
  title: string;
  lastUpdated: string;
  blocks: PolicyBlock[];
  contact: { heading: string; intro: string; byEmail: string };
  /**
   * The closing line; `link` is the part that asks the app to delete the account. The terms of
   * use have none: they are also read by people who have no account yet.
   */
  deletion?: { before: string; link: string; after: string };
};

/** The messages the page posts to the screen that hosts it. */
export const POLICY_MESSAGES = ['email', 'delete'] as const;
export type PolicyMessage = (typeof POLICY_MESSAGES)[number];

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

function renderItem(item: PolicyListItem): string {
  const term = item.term ? `<strong>${escapeHtml(item.term)}</strong> ` : '';
  return `<li>${term}${escapeHtml(item.text)}</li>`;
}

function renderBlock(block: PolicyBlock): string {
  switch (block.kind) {
    case 'heading':
      return `<h2>${escapeHtml(block.text)}</h2>`;
    case 'subheading':
      return `<h3>${escapeHtml(block.text)}</h3>`;
    case 'paragraph':
      return `<p>${escapeHtml(block.text)}</p>`;
    case 'list':
      return `<ul>${block.items.map(renderItem).join('')}</ul>`;
  }
}

function action(message: PolicyMessage, id: string, text: string): string {
  return `<a class="action" id="${id}" role="button" tabindex="0" data-post="${message}">${escapeHtml(text)}</a>`;
}

// The page talks to its host through the web view's channel on a phone, or through the
// parent window when it is shown in a frame; it loads nothing from anywhere.
const BRIDGE = `
(function () {
  function postToApp(message) {
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
      window.ReactNativeWebView.postMessage(message);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(message, '*');
    }
  }
  function actionOf(event) {
    var node = event.target;
    while (node) {
      if (node.nodeType === 1 && node.getAttribute('data-post')) return node;
      node = node.parentNode;
    }
    return null;
  }
  document.addEventListener('click', function (event) {
    var target = actionOf(event);
    if (!target) return;
    event.preventDefault();
    postToApp(target.getAttribute('data-post'));
  });
  document.addEventListener('keydown', function (event) {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    var target = actionOf(event);
    if (!target) return;
    event.preventDefault();
    postToApp(target.getAttribute('data-post'));
  });
})();
`;

// Laid out for a 980-pixel page that the web view shrinks to the screen, hence the large type.
const STYLE = `
html, body { background: #000000; color: #FFFFFF; }
body { margin: 64px; font-family: -apple-system, Roboto, "Helvetica Neue", Arial, "Noto Sans", sans-serif; font-size: 40px; line-height: 1.5; }
h1 { font-size: 68px; margin: 0 0 24px; }
h2 { font-size: 54px; margin: 72px 0 24px; }
h3 { font-size: 46px; margin: 48px 0 16px; }
ul { padding-left: 56px; }
li { margin-bottom: 16px; }
.updated { color: #CCCCDB; }
a.action { color: #FFFFFF; text-decoration: underline; cursor: pointer; }
`;

const CSP = "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'";

/** The whole page as one HTML document with inline styles and no outside resources. */
export function renderPolicyDocument(text: PolicyText, contactEmail: string): string {
  return [
    '<!DOCTYPE html>',
    `<html lang="${escapeHtml(text.lang)}">`,
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${CSP}">`,
    `<title>${escapeHtml(text.title)}</title>`,
    `<style>${STYLE}</style>`,
    `<script>${BRIDGE}</script>`,
    '</head>',
    '<body>',
    `<h1>${escapeHtml(text.title)}</h1>`,
    `<p class="updated">${escapeHtml(text.lastUpdated)}</p>`,
    ...text.blocks.map(renderBlock),
    `<h2>${escapeHtml(text.contact.heading)}</h2>`,
    `<p>${escapeHtml(text.contact.intro)}</p>`,
    `<ul><li>${escapeHtml(text.contact.byEmail)} ${action('email', 'policy-email-link', contactEmail)}</li></ul>`,
    ...(text.deletion
      ? [
          `<p>${escapeHtml(text.deletion.before)}${action('delete', 'policy-delete-link', text.deletion.link)}${escapeHtml(text.deletion.after)}</p>`,
        ]
      : []),
    '</body>',
    '</html>',
  ].join('\n');
}
