// The console's pages, rendered on the server. Every value a user typed goes through html``,
// which escapes it; the pages carry no inline script or style (the policy forbids both), and
// hand the script what it needs in data- attributes.
import type { StoredMessage } from '../../core/chatChannels';
import type { Restriction } from '../../core/chatModeration';
import type { PinnedMessage } from '../../core/chatPins';
import type { SignedInModerator } from '../../core/moderatorAuth';
import type { AccountUser } from '../../core/users';
import type { ConsoleQueries, LoggedAction, QueueItem, QueueSort } from './consoleQueries';
import { html, timeText, type Html } from './html';
import type { ModeratorAccount } from './moderatorStore';

/**
 * The links, form targets and data-post paths in the templates below spell '/console' out in full,
 * so changing this constant alone does not move them.
 */
export const CONSOLE_PREFIX = '/console';
/**
 * Lengths are in minutes, so 1440 is 24 × 60. The number goes into the request body and into the
 * button's test id (console-timeout-60-press), while the label is just the button's wording.
 */
export const TIMEOUT_CHOICES = [
  { minutes: 5, label: '5 min' },
  { minutes: 60, label: '1 h' },
  { minutes: 1440, label: '24 h' },
] as const;
/**
 * Seconds between two messages of one user, where 0 is drawn as "Off". If a channel's current
 * value is not in this list, no option is marked as selected and the browser falls back to the
 * first one, "Off"; the "Now:" text beside the menu still gives the real value.
 */
export const SLOW_MODE_CHOICES = [0, 5, 10, 30, 60, 120, 300] as const;

/**
 * What a signed-in page needs beyond its own content. Page functions that take a PageFrame need a
 * signed-in moderator; where null is accepted instead, the page is drawn without menu, sign-out
 * button or token.
 */
export type PageFrame = { moderator: SignedInModerator; csrfToken: string };

/**
 * The `as const` keeps the ids as literal types, and PageId is built from them, so a new entry
 * here widens PageId by itself. The order of the entries is the order in the menu.
 */
const NAV = [
  { href: '/console/reports', label: 'Reports', id: 'reports' },
  { href: '/console/live', label: 'Live chat', id: 'live' },
  { href: '/console/users', label: 'Users', id: 'users' },
  { href: '/console/log', label: 'Action log', id: 'log' },
  { href: '/console/account', label: 'My account', id: 'account' },
] as const;

/**
 * The two ids added by hand have no entry in NAV: the link for 'moderators' is added in page()
 * when the role is admin, and 'login' has no link at all. A page passes its id as `current` to
 * have its menu entry marked.
 */
export type PageId = (typeof NAV)[number]['id'] | 'moderators' | 'login';

/** The whole page around its content; the CSRF token goes to the script in a meta element. */
export function page(title: string, current: PageId, body: Html, frame: PageFrame | null): string {
  // Without a frame the list is empty. An admin gets a sixth link after the five of NAV. The role
  // decides here what the menu shows and nothing more; the page behind the link is drawn by
  // moderatorsPage.
  const links = frame
    ? [
        ...NAV,
        ...(frame.moderator.role === 'admin'
          ? [{ href: '/console/moderators', label: 'Moderators', id: 'moderators' }]
          : []),
      ]
    : [];
  // The title is a plain string, so html`` escapes it both in the title element and in the h1,
  // while body is already Html and goes in as markup. Optional parts fall back to an empty string.
  // The `.text` at the end turns the Html into the string that is returned; it belongs on this
  // outermost template, since the inner ones must stay Html to be nested without a second
  // escaping.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        ${frame ? html`<meta name="csrf-token" content="${frame.csrfToken}" />` : ''}
        <title>${title} · Moderators' console</title>
        <link rel="stylesheet" href="/console/console.css" />
        <script src="/console/console.js" defer></script>
      </head>
      <body>
        <a class="skip" href="#main">Skip to content</a>
        <header class="top">
          <span class="brand">Moderators' console</span>
          ${
            frame
              ? html`<nav aria-label="Console">
                    <ul>
                      ${links.map(
                        (link) =>
                          html`<li>
                            <a href="${link.href}" ${link.id === current ? html` aria-current="page"` : ''}
                              >${link.label}</a
                            >
                          </li>`,
                      )}
                    </ul>
                  </nav>
                  <div class="who">
                    <span>${frame.moderator.login} (${frame.moderator.role})</span>
                    <button
                      type="button"
                      data-post="/console/api/logout"
                      data-then="/console/login"
                      data-testid="console-logout-press"
                    >
                      Sign out
                    </button>
                  </div>`
              : ''
          }
        </header>
        <main id="main">
          <h1>${title}</h1>
          <p class="status" role="status" aria-live="polite" data-status></p>
          ${body}
        </main>
      </body>
    </html>`.text;
}

/**
 * Passes null as the frame, so this page has no menu and no csrf-token element. The code field is
 * not `required`, because an account without an authenticator leaves it empty, and browsers do not
 * test `pattern` on an empty field. Once something is typed, it must be exactly six digits for the
 * browser to submit the form.
 */
export function loginPage(): string {
  return page(
    'Sign in',
    'login',
    html`<form class="card narrow" data-form="/console/api/login" data-then="/console/reports">
      <label for="login">Login</label>
      <input
        id="login"
        name="login"
        autocomplete="username"
        required
        maxlength="64"
        data-testid="console-login-input"
      />
      <label for="password">Password</label>
      <input
        id="password"
        name="password"
        type="password"
        autocomplete="current-password"
        required
        maxlength="200"
        data-testid="console-password-input"
      />
      <label for="code">Authenticator code (if you set one up)</label>
      <input
        id="code"
        name="code"
        inputmode="numeric"
        autocomplete="one-time-code"
        maxlength="6"
        pattern="[0-9]{6}"
        data-testid="console-code-input"
      />
      <button type="submit" data-testid="console-login-submit">Sign in</button>
    </form>`,
    null,
  );
}

/**
 * The wording is lower case and has no full stop because both callers, queueItem and userPage, put
 * it in the middle of a sentence. A restriction that is not a ban is treated as a timeout, so it
 * must carry `until`.
 */
const restrictionText = (restriction: Restriction | null) =>
  restriction === null
    ? 'may chat'
    : restriction.kind === 'ban'
      ? 'banned'
      : `timed out until ${timeText(restriction.until)}`;

/** One press each: the admin API's routes, with the body the script sends. */
function userActions(user: { id: number; name: string }, restriction: Restriction | null): Html {
  // Builds the JSON for data-body around the account's id. For user 7, body({ minutes: 60 }) gives
  // {"user":7,"minutes":60} and body({}) gives {"user":7}. The quotes are escaped when html`` puts
  // the text into the attribute, and the browser undoes that when the attribute is read, so the
  // JSON arrives whole.
  const body = (extra: object) => JSON.stringify({ user: user.id, ...extra });
  // The timeout and ban buttons are drawn whatever the current restriction is, so a timeout can be
  // followed by a ban without lifting it first. The last button needs a restriction to lift; it
  // uses one route for both kinds and just changes its wording between "Lift ban" and "Lift
  // timeout".
  return html`<div class="actions" role="group" aria-label="${`Actions on ${user.name}`}">
    ${TIMEOUT_CHOICES.map(
      ({ minutes, label }) =>
        html`<button
          type="button"
          data-post="/admin/users/timeout"
          data-body="${body({ minutes })}"
          data-testid="console-timeout-${minutes}-press"
        >
          Time out ${label}
        </button>`,
    )}
    <button
      type="button"
      class="danger"
      data-post="/admin/users/ban"
      data-body="${body({})}"
      data-testid="console-ban-press"
    >
      Ban
    </button>
    ${restriction ? html`<button type="button" data-post="/admin/users/unban" data-body="${body({})}" data-testid="console-unban-press">Lift ${restriction.kind === 'ban' ? 'ban' : 'timeout'}</button>` : ''}
  </div>`;
}

/**
 * One line of a report's context. The message whose key equals reportedKey gets the 'reported'
 * class and aria-current; with null no line is marked. A hidden message keeps its text here and
 * gains a badge, because the moderator has to read it to decide.
 */
function messageLine(message: StoredMessage, reportedKey: string | null): Html {
  const isReported = message.key === reportedKey;
  return html`<li class="${isReported ? 'reported' : ''}" ${isReported ? html` aria-current="true"` : ''}>
    <span class="time">${timeText(message.at)}</span>
    <span class="name">${message.name}</span>
    <span class="msg">${message.msg}</span>${message.isHidden ? html` <span class="badge">hidden</span>` : ''}
  </li>`;
}

/**
 * Draws one card for one reported message, however many reports it has. item.reports must not be
 * empty: the id of its first report names the heading that labels the card, and it is also what
 * the Dismiss button sends. message, author and user may each be absent, and the parts that need
 * them are then left out or replaced by a short text.
 */
function queueItem(item: QueueItem): Html {
  const { message, author } = item;
  // The reported message may be missing from the context it came with. It is then added and the
  // list sorted by key, so it lands in its place: with context keys 10 and 12 and message key 11,
  // the result is 10, 11, 12. The spread makes a new array, so the sort does not reorder
  // item.context. The comparison never returns 0, which is fine for distinct keys, and the `some`
  // test keeps the message from being added twice.
  const context =
    message && !item.context.some((entry) => entry.key === message.key)
      ? [...item.context, message].sort((a, b) => (a.key < b.key ? -1 : 1))
      : item.context;
  // Folds two cases into null: no author at all, and an author without an account. The heading
  // then says "Unknown author" and the account buttons are left out. The history paragraph depends
  // on `author` instead, so it can still appear when `user` is null.
  const user = author?.user ?? null;
  // A Set keeps the first appearance of a value and its order, so reports with the reasons spam,
  // abuse, spam are summed up as "spam, abuse".
  const reasons = [...new Set(item.reports.map((report) => report.reason))].join(', ');
  // When the message is no longer stored, the quote becomes a note and the delete button
  // disappears, but Dismiss stays so that the report can still be closed. Deleting names the
  // message by channel and key, while dismissing names a report by id. The channel goes through
  // encodeURIComponent before html`` because it sits inside a query string, where a character such
  // as & would otherwise end the value.
  return html`<article
    class="card"
    data-testid="console-report-item"
    aria-labelledby="${`report-${item.reports[0].id}`}"
  >
    <h2 id="${`report-${item.reports[0].id}`}">
      ${user ? html`<a href="${`/console/users/${user.id}`}">${user.name}</a> <span class="muted">#${user.id}</span>` : 'Unknown author'}
      in <a href="${`/console/live?channel=${encodeURIComponent(item.channel)}`}">channel ${item.channel}</a>
      ${message?.isHidden ? html`<span class="badge" data-testid="console-hidden-badge">hidden from viewers</span>` : ''}
    </h2>
    <blockquote class="reported-msg">${message ? message.msg : '(the message is no longer stored)'}</blockquote>
    <p>
      ${item.reporterCount} ${item.reporterCount === 1 ? 'report' : 'reports'} (${reasons}), latest
      ${timeText(item.latestAt)}; by
      ${item.reports.map((report, index) => html`${index > 0 ? ', ' : ''}${report.reporterName ?? 'a deleted account'}`)}
    </p>
    ${
      author
        ? html`<p class="history">
            Author: ${restrictionText(author.restriction)}; earlier reports on other messages:
            ${author.earlierReports.removed} removed, ${author.earlierReports.dismissed} dismissed,
            ${author.earlierReports.open} open.
            ${author.actions.length > 0 ? html`Last actions: ${author.actions.map((action, index) => html`${index > 0 ? '; ' : ''}${action.action} by ${action.moderator} ${timeText(action.at)}`)}.` : 'No actions on this author yet.'}
          </p>`
        : ''
    }
    ${
      context.length > 0
        ? html`<details open>
            <summary>Context (${CONTEXT_LABEL})</summary>
            <ol class="chat">
              ${context.map((entry) => messageLine(entry, item.key))}
            </ol>
          </details>`
        : ''
    }
    <div class="actions" role="group" aria-label="Decide on this message">
      <button
        type="button"
        data-post="/admin/reports/resolve"
        data-body="${JSON.stringify({ report: item.reports[0].id })}"
        data-testid="console-dismiss-press"
      >
        Dismiss (keep)
      </button>
      ${message ? html`<button type="button" class="danger" data-post="/admin/messages/delete" data-body="${JSON.stringify({ channel: item.channel, key: item.key })}" data-testid="console-delete-press">Delete message</button>` : ''}
    </div>
    ${user ? userActions(user, author?.restriction ?? null) : ''}
  </article>`;
}

/**
 * queueItem reads this constant although it is declared further up. That works because queueItem
 * runs when a page is drawn, after the module has loaded; a call during loading would throw a
 * ReferenceError. The words do not limit anything: the context is drawn as long as it comes in, so
 * they must agree with the code that fills item.context.
 */
const CONTEXT_LABEL = 'five messages before and after';

/**
 * The items are drawn in the order given; `sort` just marks the chosen option, so the caller must
 * have sorted them the same way. The form uses GET, which puts the order into the address and
 * keeps it on a reload. data-queue-watch holds the number of items at the time of drawing.
 * queueItem is handed straight to map, which also passes an index and the array, so a second
 * parameter added to queueItem would receive the index.
 */
export function reportsPage(frame: PageFrame, items: QueueItem[], sort: QueueSort): string {
  return page(
    'Reports',
    'reports',
    html`<form class="toolbar" method="get" action="/console/reports">
        <label for="sort">Order</label>
        <select id="sort" name="sort" data-submit-on-change>
          <option value="newest" ${sort === 'newest' ? html` selected` : ''}>Newest first</option>
          <option value="most" ${sort === 'most' ? html` selected` : ''}>Most reported first</option>
        </select>
        <button type="submit">Show</button>
        <span class="muted" data-queue-watch="${items.length}" data-testid="console-queue-watch"
          >${items.length} ${items.length === 1 ? 'message' : 'messages'} reported</span
        >
      </form>
      ${items.length === 0 ? html`<p class="empty" data-testid="console-reports-empty">No open reports. New ones are announced here as they come.</p>` : items.map(queueItem)}`,
    frame,
  );
}

/**
 * Draws either the channel picker alone or the picker with the controls and live list of one
 * channel. slowSeconds and pinned describe the chosen channel and are not read when there is none.
 */
export function livePage(
  frame: PageFrame,
  channel: string | null,
  channels: ReturnType<ConsoleQueries['channels']>,
  slowSeconds: number,
  pinned: PinnedMessage | null,
): string {
  // Part of both forms of the page, so a moderator can change channel from inside another. The
  // doubled backslash is needed in a template literal, where \\- yields \-. Browsers compile
  // `pattern` with the v flag, under which a bare hyphen at the end of a character class is a
  // syntax error, and a pattern that fails to compile is ignored.
  const picker = html`<form class="toolbar" method="get" action="/console/live">
      <label for="channel">Channel (match id)</label>
      <input
        id="channel"
        name="channel"
        value="${channel ?? ''}"
        pattern="[A-Za-z0-9_\\-]{1,64}"
        required
        data-testid="console-channel-input"
      />
      <button type="submit">Open</button>
    </form>
    ${
      channels.length > 0
        ? html`<p>
            Recent channels:
            ${channels.map((entry, index) => html`${index > 0 ? ', ' : ''}<a href="${`/console/live?channel=${encodeURIComponent(entry.channel)}`}">${entry.channel}</a> <span class="muted">(${entry.count})</span>`)}
          </p>`
        : ''
    }`;
  // An empty string counts as no channel here, as null does, so opening the page with `?channel=`
  // shows the picker and not the controls of a channel without a name.
  if (!channel) return page('Live chat', 'live', picker, frame);
  // data-fixed carries the channel, which is not a field of either form. The textarea's content
  // starts on a new line without indentation on purpose: the HTML parser drops one line break
  // right after the opening tag, so a pinned text that itself begins with a line break keeps it,
  // whereas indentation would become part of the message. "Take down" uses the same route as
  // "Pin", with an empty msg. The message list is sent empty, with its channel in
  // data-live-channel.
  const body = html`${picker}
    <section class="card" aria-labelledby="controls-title">
      <h2 id="controls-title">Channel ${channel}</h2>
      <form class="toolbar" data-form="/admin/channels/slow" data-fixed="${JSON.stringify({ channel })}" data-reload>
        <label for="seconds">Slow mode</label>
        <select id="seconds" name="seconds" data-number data-testid="console-slow-select">
          ${SLOW_MODE_CHOICES.map((seconds) => html`<option value="${seconds}" ${seconds === slowSeconds ? html` selected` : ''}>${seconds === 0 ? 'Off' : `${seconds} s`}</option>`)}
        </select>
        <button type="submit" data-testid="console-slow-submit">Set</button>
        <span class="muted">Now: ${slowSeconds === 0 ? 'off' : `${slowSeconds} s between one user's messages`}</span>
      </form>
      <form data-form="/admin/channels/pin" data-fixed="${JSON.stringify({ channel })}" data-reload>
        <label for="pin">Pinned message, shown to every viewer above the chat</label>
        <textarea id="pin" name="msg" maxlength="200" rows="2" data-testid="console-pin-input">
${pinned?.msg ?? ''}</textarea>
        <div class="actions">
          <button type="submit" data-testid="console-pin-submit">Pin</button>
          ${pinned ? html`<button type="button" data-post="/admin/channels/pin" data-body="${JSON.stringify({ channel, msg: '' })}" data-reload data-testid="console-unpin-press">Take down</button>` : ''}
        </div>
        <p class="muted" data-testid="console-pin-current">
          ${pinned ? html`Pinned since ${timeText(pinned.at)}: ${pinned.msg}` : 'Nothing pinned.'}
        </p>
      </form>
    </section>
    <section class="card" aria-labelledby="messages-title">
      <h2 id="messages-title">Messages</h2>
      <p class="muted" data-live-state role="status">Connecting…</p>
      <ol class="chat live" data-live-channel="${channel}" data-testid="console-live-list"></ol>
    </section>`;
  return page(`Live chat: ${channel}`, 'live', body, frame);
}

/**
 * An empty query draws the search form alone, so the first visit does not claim that nothing
 * matches. The test is for exactly '', so a query of spaces counts as a search. With any other
 * query, an empty `found` gives the "No account matches" line, and the typed text is put back into
 * the field in both cases.
 */
export function usersPage(frame: PageFrame, query: string, found: AccountUser[]): string {
  return page(
    'Users',
    'users',
    html`<form class="toolbar" method="get" action="/console/users" role="search">
        <label for="q">Name or account id</label>
        <input id="q" name="q" value="${query}" maxlength="64" data-testid="console-user-search-input" />
        <button type="submit">Search</button>
      </form>
      ${
        query === ''
          ? ''
          : found.length === 0
            ? html`<p class="empty">No account matches.</p>`
            : html`<table>
                <caption>
                  Accounts
                </caption>
                <thead>
                  <tr>
                    <th scope="col">Id</th>
                    <th scope="col">Name</th>
                    <th scope="col">Country</th>
                    <th scope="col">Since</th>
                  </tr>
                </thead>
                <tbody>
                  ${found.map(
                    (user) =>
                      html`<tr>
                        <td>${user.id}</td>
                        <td><a href="${`/console/users/${user.id}`}">${user.name}</a></td>
                        <td>${user.country}</td>
                        <td>${timeText(user.createdAt)}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>`
      }`,
    frame,
  );
}

/**
 * Shared by the action log and the page of one user. Rows keep the order of `actions`, so the
 * newest-first order that the log's caption promises must come from the caller.
 */
function actionsTable(actions: LoggedAction[], caption: string): Html {
  // Returns before the table is built, so an empty list shows neither the caption nor the column
  // headings.
  if (actions.length === 0) return html`<p class="empty">No actions.</p>`;
  return html`<table data-testid="console-actions-table">
    <caption>
      ${caption}
    </caption>
    <thead>
      <tr>
        <th scope="col">When</th>
        <th scope="col">Moderator</th>
        <th scope="col">Action</th>
        <th scope="col">Target</th>
        <th scope="col">Details</th>
      </tr>
    </thead>
    <tbody>
      ${actions.map(
        (action) =>
          html`<tr>
            <td>${timeText(action.at)}</td>
            <td>${action.moderator}</td>
            <td>${action.action}</td>
            <td>${action.target}</td>
            <td class="detail">${action.detail ?? ''}</td>
          </tr>`,
      )}
    </tbody>
  </table>`;
}

/**
 * The NonNullable type makes the caller deal with an unknown account first, for example by
 * answering with notFoundPage. A missing reporter is shown as a deleted account and a missing
 * resolution as "open". Messages here have another shape than in messageLine: they carry
 * hidden_at, where null means visible, and their own channel, since one user's messages can come
 * from several channels.
 */
export function userPage(frame: PageFrame, detail: NonNullable<ReturnType<ConsoleQueries['userDetail']>>): string {
  // restriction is used twice below, once for the wording and once to decide whether userActions
  // offers a button to lift it, so the two agree within one page.
  const { user, restriction } = detail;
  return page(
    `User ${user.name}`,
    'users',
    html`<section class="card">
        <p>
          Account #${user.id}, ${user.country}, since ${timeText(user.createdAt)}. Chat:
          <strong data-testid="console-user-restriction">${restrictionText(restriction)}</strong>.
        </p>
        ${userActions(user, restriction)}
      </section>
      <section aria-labelledby="messages">
        <h2 id="messages">Messages (newest first)</h2>
        ${
          detail.messages.length === 0
            ? html`<p class="empty">No messages.</p>`
            : html`<ol class="chat">
                ${detail.messages.map((message) => html`<li><span class="time">${timeText(message.at)}</span> <a href="${`/console/live?channel=${encodeURIComponent(message.channel)}`}">${message.channel}</a> <span class="msg">${message.msg}</span>${message.hidden_at !== null ? html` <span class="badge">hidden</span>` : ''}</li>`)}
              </ol>`
        }
      </section>
      <section aria-labelledby="against">
        <h2 id="against">Reports of their messages</h2>
        ${
          detail.reportsAgainst.length === 0
            ? html`<p class="empty">None.</p>`
            : html`<table>
                <caption>
                  Reports received
                </caption>
                <thead>
                  <tr>
                    <th scope="col">When</th>
                    <th scope="col">Message</th>
                    <th scope="col">Reason</th>
                    <th scope="col">By</th>
                    <th scope="col">Outcome</th>
                  </tr>
                </thead>
                <tbody>
                  ${detail.reportsAgainst.map(
                    (report) =>
                      html`<tr>
                        <td>${timeText(report.at)}</td>
                        <td>${report.channel}/${report.key}</td>
                        <td>${report.reason}</td>
                        <td>${report.reporter ?? 'a deleted account'}</td>
                        <td>${report.resolution ?? 'open'}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>`
        }
      </section>
      <section aria-labelledby="filed">
        <h2 id="filed">Reports they filed</h2>
        ${
          detail.reportsFiled.length === 0
            ? html`<p class="empty">None.</p>`
            : html`<table>
                <caption>
                  Reports filed
                </caption>
                <thead>
                  <tr>
                    <th scope="col">When</th>
                    <th scope="col">Message</th>
                    <th scope="col">Reason</th>
                    <th scope="col">Outcome</th>
                  </tr>
                </thead>
                <tbody>
                  ${detail.reportsFiled.map(
                    (report) =>
                      html`<tr>
                        <td>${timeText(report.at)}</td>
                        <td>${report.channel}/${report.key}</td>
                        <td>${report.reason}</td>
                        <td>${report.resolution ?? 'open'}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>`
        }
      </section>
      <section aria-labelledby="actions">
        <h2 id="actions">Actions on this account</h2>
        ${actionsTable(detail.actions, 'Actions')}
      </section>`,
    frame,
  );
}

/**
 * The filters as they stand in the address, each a string. An empty string means no filter, which
 * is what the "Any" option sends. The field names of the form in logPage equal these keys, so a
 * renamed key needs its field renamed too. The dates must be in the form 2025-01-31, since a date
 * input shows any other text as blank.
 */
export type LogQuery = { moderator: string; action: string; user: string; from: string; to: string };

export function logPage(
  frame: PageFrame,
  query: LogQuery,
  choices: ReturnType<ConsoleQueries['logChoices']>,
  actions: LoggedAction[],
): string {
  // `id` does three jobs: it ties the label to the menu, names the field that is sent, and picks
  // the current value out of the query. The options have no value attribute, so the browser sends
  // their text. A current value missing from `options` leaves nothing selected, and the menu shows
  // "Any". The space inside ` selected` is needed because the tag name comes directly before it.
  const select = (id: keyof LogQuery, label: string, options: string[]) =>
    html`<label for="${id}">${label}</label
      ><select id="${id}" name="${id}">
        <option value="">Any</option>
        ${options.map((option) => html`<option${option === query[id] ? html` selected` : ''}>${option}</option>`)}
      </select>`;
  // Filtering by GET keeps the filters in the address, so a filtered log can be bookmarked. The
  // figure of 200 in the caption is plain text: the table draws whatever it is given, so the
  // number must be kept equal to the limit used for the query.
  return page(
    'Action log',
    'log',
    html`<form class="toolbar wrap" method="get" action="/console/log">
        ${select('moderator', 'Moderator', choices.moderators)} ${select('action', 'Action', choices.actions)}
        <label for="user">User (id or name)</label><input id="user" name="user" value="${query.user}" maxlength="64" />
        <label for="from">From (UTC)</label><input id="from" name="from" type="date" value="${query.from}" />
        <label for="to">To (UTC, inclusive)</label><input id="to" name="to" type="date" value="${query.to}" />
        <button type="submit">Filter</button>
      </form>
      ${actionsTable(actions, 'Moderators’ actions, newest first (at most 200)')}`,
    frame,
  );
}

/**
 * The authenticator section has three states, tested in this order: a stored secret means the code
 * is on; otherwise `pending` shows the new key and a form to confirm it; otherwise there is a
 * button to start. Because the stored secret comes first, a leftover `pending` is ignored once the
 * code is on. The key is printed while it is pending, and the stored one is used as a yes or no
 * and never printed.
 */
export function accountPage(
  frame: PageFrame,
  account: ModeratorAccount,
  pending: { secret: string; uri: string } | null,
): string {
  return page(
    'My account',
    'account',
    html`<section class="card">
        <p>Signed in as <strong>${account.login}</strong> (${account.role}).</p>
        <div class="actions">
          <button
            type="button"
            data-post="/console/api/logout-everywhere"
            data-then="/console/login"
            data-testid="console-logout-everywhere-press"
          >
            Sign out everywhere
          </button>
        </div>
      </section>
      <section class="card" aria-labelledby="totp-title">
        <h2 id="totp-title">Authenticator code</h2>
        ${
          account.totpSecret
            ? html`<p>Sign-in asks for a code from your authenticator app.</p>`
            : pending
              ? html`<p>Add this key to your authenticator app, then type the code it shows.</p>
                  <p><code data-testid="console-totp-secret">${pending.secret}</code></p>
                  <p class="muted break">${pending.uri}</p>
                  <form class="toolbar" data-form="/console/api/totp/confirm" data-reload>
                    <label for="totp-code">Code</label
                    ><input id="totp-code" name="code" inputmode="numeric" maxlength="6" pattern="[0-9]{6}" required />
                    <button type="submit">Turn on</button>
                  </form>`
              : html`<p>Sign-in asks for your password only.</p>
                  <div class="actions">
                    <button type="button" data-post="/console/api/totp/start" data-reload>
                      Set up an authenticator code
                    </button>
                  </div>`
        }
      </section>
      <section class="card" aria-labelledby="password-title">
        <h2 id="password-title">Password</h2>
        <form data-form="/console/api/password" data-reload>
          <label for="current">Current password</label
          ><input id="current" name="current" type="password" autocomplete="current-password" required />
          <label for="next">New password (at least 12 characters)</label
          ><input id="next" name="next" type="password" autocomplete="new-password" minlength="12" required />
          <button type="submit">Change password</button>
        </form>
      </section>`,
    frame,
  );
}

/**
 * The buttons of a row send the state to reach, not a request to flip it. For an active admin with
 * id 3 they send {"id":3,"role":"moderator"} and {"id":3,"isDisabled":true}, so a second press
 * from a page that is out of date repeats the same change and does not undo it. "Turn the code
 * off" appears just for accounts that have a code; there is no button to turn one on, because that
 * needs the key shown on the owner's account page.
 */
export function moderatorsPage(frame: PageFrame, accounts: ModeratorAccount[]): string {
  return page(
    'Moderators',
    'moderators',
    html`<table>
        <caption>
          Moderator accounts
        </caption>
        <thead>
          <tr>
            <th scope="col">Login</th>
            <th scope="col">Role</th>
            <th scope="col">Code</th>
            <th scope="col">State</th>
            <th scope="col">Actions</th>
          </tr>
        </thead>
        <tbody>
          ${accounts.map(
            (account) =>
              html`<tr>
                <td>${account.login}</td>
                <td>${account.role}</td>
                <td>${account.totpSecret ? 'on' : 'off'}</td>
                <td>${account.isDisabled ? 'disabled' : 'active'}</td>
                <td>
                  <div class="actions">
                    <button
                      type="button"
                      data-post="/console/api/moderators/update"
                      data-body="${JSON.stringify({ id: account.id, role: account.role === 'admin' ? 'moderator' : 'admin' })}"
                      data-reload
                    >
                      Make ${account.role === 'admin' ? 'moderator' : 'admin'}
                    </button>
                    <button
                      type="button"
                      data-post="/console/api/moderators/update"
                      data-body="${JSON.stringify({ id: account.id, isDisabled: !account.isDisabled })}"
                      data-reload
                    >
                      ${account.isDisabled ? 'Enable' : 'Disable'}
                    </button>
                    ${
                      account.totpSecret
                        ? html`<button
                            type="button"
                            data-post="/console/api/moderators/update"
                            data-body="${JSON.stringify({ id: account.id, isTotpOff: true })}"
                            data-reload
                          >
                            Turn the code off
                          </button>`
                        : ''
                    }
                    <button
                      type="button"
                      data-post="/console/api/moderators/sign-out"
                      data-body="${JSON.stringify({ id: account.id })}"
                      data-reload
                    >
                      Sign out everywhere
                    </button>
                  </div>
                </td>
              </tr>`,
          )}
        </tbody>
      </table>
      <section class="card" aria-labelledby="add-title">
        <h2 id="add-title">Add a moderator</h2>
        <form data-form="/console/api/moderators" data-reload>
          <label for="new-login">Login</label
          ><input id="new-login" name="login" required maxlength="64" pattern="[A-Za-z0-9._@\\-]{3,64}" />
          <label for="new-role">Role</label
          ><select id="new-role" name="role">
            <option value="moderator">Moderator</option>
            <option value="admin">Admin</option>
          </select>
          <label for="new-password">Password (at least 12 characters)</label
          ><input
            id="new-password"
            name="password"
            type="password"
            autocomplete="new-password"
            minlength="12"
            required
          />
          <button type="submit">Add</button>
        </form>
      </section>`,
    frame,
  );
}

/**
 * The frame may be null, so the page can also be drawn for someone who is not signed in. PageId
 * has no value for a missing page, so 'reports' is passed, which marks the Reports entry, the same
 * place the link in the text leads to.
 */
export function notFoundPage(frame: PageFrame | null): string {
  return page(
    'Not found',
    'reports',
    html`<p>There is nothing here. <a href="/console/reports">Back to the reports</a>.</p>`,
    frame,
  );
}
