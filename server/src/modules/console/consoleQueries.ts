// What the console's pages read: the reports queue with each message's context and its author's
// record, users and their history, channels with recent messages and the moderators' log. Reads
// only; every change goes through the admin API.
import type { ServerContext } from '../../context';
import { chatChannelsOf, type StoredMessage } from '../../core/chatChannels';
import { chatModeration, type OpenReport, type Restriction } from '../../core/chatModeration';
import { serverRuntime } from '../../core/runtime';
import { userStore, type AccountUser } from '../../core/users';

/** Messages shown on either side of a reported one. */
export const CONTEXT_COUNT = 5;
/**
 * Upper bound for each list on a user's page; messages, reports against, reports filed and actions
 * are capped separately.
 */
const HISTORY_ROWS = 50;

export type QueueSort = 'newest' | 'most';

/**
 * A row of moderation_actions exactly as selected through actionColumns; a field added here also
 * has to be added to that column list.
 */
export type LoggedAction = {
  id: number;
  at: number;
  moderator: string;
  action: string;
  target: string;
  detail: string | null;
};

/**
 * What a moderator sees about an author beside a reported message; user is null when the id no
 * longer finds an account, while the other parts are still filled in.
 */
export type AuthorRecord = {
  user: AccountUser | null;
  restriction: Restriction | null;
  /** Reports of the author's other messages, by how they ended (open ones count as open). */
  earlierReports: { removed: number; dismissed: number; open: number };
  actions: LoggedAction[];
};

/**
 * One reported message with all its fetched open reports. When the message can't be found, message
 * is null and context is empty, but the reports still make an item.
 */
export type QueueItem = {
  channel: string;
  key: string;
  message: StoredMessage | null;
  reports: OpenReport[];
  reporterCount: number;
  latestAt: number;
  context: StoredMessage[];
  author: AuthorRecord | null;
};

export type ActionFilters = { moderator?: string; action?: string; user?: string; from?: number; to?: number };

/** The log's target text for an account, as the admin API writes it: "user <id> (<name>)". */
const userTargetPattern = (id: number) => `user ${id} (%`;

/**
 * Makes typed text literal inside a LIKE pattern: "a_b%" becomes "a\_b\%". The backslash itself is
 * escaped too. SQLite has no default escape character, so this works only in statements that say
 * ESCAPE '\'.
 */
const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (character) => `\\${character}`);

/**
 * How many people reported: one per account, and each report whose reporter has since deleted the
 * account as one of its own (those no longer say who they were).
 */
export const reporterCountOf = (reports: readonly Pick<OpenReport, 'reporterId'>[]) =>
  new Set(reports.flatMap((report) => (report.reporterId === null ? [] : [report.reporterId]))).size +
  reports.filter((report) => report.reporterId === null).length;

/**
 * Statements are prepared once per call of this function and reused by the returned methods.
 * SQLite compiles them right here, so the tables they name must exist beforehand.
 */
export function consoleQueries(ctx: ServerContext) {
  const { db } = ctx;
  const moderation = chatModeration(ctx.db);
  const users = userStore(ctx.db);
  const actionColumns = 'id, at, moderator, action, target, detail';
  const actionsOnUser = db.prepare<[string, number], LoggedAction>(
    `SELECT ${actionColumns} FROM moderation_actions WHERE target LIKE ? ORDER BY id DESC LIMIT ?`,
  );
  // Counts messages, not reports: three dismissed reports of one message add 1 to dismissed. A
  // message whose reports ended differently counts once under each resolution. The message on
  // display is excluded by its channel and key together.
  const reportOutcomes = db.prepare<[number, string, string], { resolution: string | null; count: number }>(
    `SELECT resolution, COUNT(DISTINCT channel || '/' || key) AS count FROM chat_reports
     WHERE author_id = ? AND NOT (channel = ? AND key = ?) GROUP BY resolution`,
  );
  const recentChannels = db.prepare<[], { channel: string; last: number; count: number }>(
    'SELECT channel, MAX(at) AS last, COUNT(*) AS count FROM chat_messages GROUP BY channel ORDER BY last DESC LIMIT 20',
  );
  const usersByName = db.prepare<[string], { id: number }>(
    "SELECT id FROM users WHERE name LIKE ? ESCAPE '\\' ORDER BY name, id LIMIT 50",
  );
  // Hidden messages are included, with hidden_at telling them apart, so the history also shows
  // what was taken down.
  const messagesOf = db.prepare<
    [number, number],
    { channel: string; key: string; msg: string; at: number; hidden_at: number | null }
  >('SELECT channel, key, msg, at, hidden_at FROM chat_messages WHERE author_id = ? ORDER BY at DESC LIMIT ?');
  const reportsAgainst = db.prepare<
    [number, number],
    {
      id: number;
      channel: string;
      key: string;
      reason: string;
      at: number;
      resolution: string | null;
      reporter: string | null;
    }
  >(
    // A reporter who deleted the account leaves the report without a name; it is listed all the same.
    `SELECT r.id, r.channel, r.key, r.reason, r.at, r.resolution, u.name AS reporter
     FROM chat_reports r LEFT JOIN users u ON u.id = r.reporter_id WHERE r.author_id = ? ORDER BY r.at DESC LIMIT ?`,
  );
  const reportsFiled = db.prepare<
    [number, number],
    { id: number; channel: string; key: string; reason: string; at: number; resolution: string | null }
  >('SELECT id, channel, key, reason, at, resolution FROM chat_reports WHERE reporter_id = ? ORDER BY at DESC LIMIT ?');
  const moderators = db.prepare<[], { moderator: string }>(
    'SELECT DISTINCT moderator FROM moderation_actions ORDER BY moderator LIMIT 200',
  );
  const actionKinds = db.prepare<[], { action: string }>(
    'SELECT DISTINCT action FROM moderation_actions ORDER BY action LIMIT 100',
  );

  const now = () => serverRuntime(ctx).now();

  const authorRecord = (authorId: number, channel: string, key: string): AuthorRecord => {
    const earlierReports = { removed: 0, dismissed: 0, open: 0 };
    // Open reports have a null resolution, which GROUP BY gathers into a single row; that row, and
    // any resolution other than the two named, lands in open.
    for (const { resolution, count } of reportOutcomes.all(authorId, channel, key)) {
      if (resolution === 'removed') earlierReports.removed += count;
      else if (resolution === 'dismissed') earlierReports.dismissed += count;
      else earlierReports.open += count;
    }
    return {
      user: users.findById(authorId),
      restriction: moderation.restrictionOf(authorId, now()),
      earlierReports,
      actions: actionsOnUser.all(userTargetPattern(authorId), 5),
    };
  };

  return {
    queue(sort: QueueSort): QueueItem[] {
      const chat = chatChannelsOf(ctx);
      // Groups reports by message. A group is created together with its first report, so none is
      // empty and reports[0] below is always there.
      const groups = new Map<string, OpenReport[]>();
      for (const report of moderation.openReports(1000)) {
        const id = `${report.channel}/${report.key}`;
        groups.set(id, [...(groups.get(id) ?? []), report]);
      }
      const items = [...groups.values()].map((reports): QueueItem => {
        const { channel, key } = reports[0];
        const message = chat.message(channel, key);
        // The stored message names the author first; the first report's authorId stands in when
        // the message is gone or carries no author. If both are null, the item has no author
        // record.
        const authorId = message?.authorId ?? reports[0].authorId;
        return {
          channel,
          key,
          message,
          reports,
          reporterCount: reporterCountOf(reports),
          latestAt: Math.max(...reports.map((report) => report.at)),
          context: message ? chat.around(channel, key, CONTEXT_COUNT) : [],
          author: authorId === null ? null : authorRecord(authorId, channel, key),
        };
      });
      const newest = (a: QueueItem, b: QueueItem) => b.latestAt - a.latestAt;
      // With 'most', equal reporter counts give 0 and fall through to the newest report: counts 3,
      // 3 and 1 put the more recently reported of the two 3s first.
      return items.sort(sort === 'most' ? (a, b) => b.reporterCount - a.reporterCount || newest(a, b) : newest);
    },

    channels: () => recentChannels.all(),

    /** Accounts by id, or whose name starts with the text. */
    searchUsers(query: string): AccountUser[] {
      const text = query.trim();
      // Without this return, blank input would become the pattern "%" and list accounts regardless
      // of name.
      if (text === '') return [];
      // Keyed by id so an account found both ways appears once. Setting an existing key keeps its
      // place, so searching "12" lists account 12 first, even if its name also starts with 12.
      const found = new Map<number, AccountUser>();
      // Fifteen digits at most stay below 2^53, so Number() gives the id exactly; longer digit
      // strings are searched as names only.
      if (/^[0-9]{1,15}$/.test(text)) {
        const user = users.findById(Number(text));
        if (user) found.set(user.id, user);
      }
      for (const { id } of usersByName.all(`${likeEscaped(text)}%`)) {
        const user = users.findById(id);
        if (user) found.set(id, user);
      }
      return [...found.values()];
    },

    // Returns null for an unknown id before any history is read.
    userDetail(id: number) {
      const user = users.findById(id);
      if (!user) return null;
      return {
        user,
        restriction: moderation.restrictionOf(id, now()),
        messages: messagesOf.all(id, HISTORY_ROWS),
        reportsAgainst: reportsAgainst.all(id, HISTORY_ROWS),
        reportsFiled: reportsFiled.all(id, HISTORY_ROWS),
        actions: actionsOnUser.all(userTargetPattern(id), HISTORY_ROWS),
      };
    },

    // Given filters are joined with AND. Each condition must push its value in the same step,
    // because the placeholders are filled by position and limit takes the last one.
    actions(filters: ActionFilters, limit = 200): LoggedAction[] {
      const where: string[] = [];
      const values: (string | number)[] = [];
      if (filters.moderator) {
        where.push('moderator = ?');
        values.push(filters.moderator);
      }
      if (filters.action) {
        where.push('action = ?');
        values.push(filters.action);
      }
      if (filters.user) {
        const user = filters.user.trim();
        // Digits are always taken as an id here, never as a name. "007" becomes 7 and the pattern
        // "user 7 (%", whose space and bracket keep it from matching user 70.
        if (/^[0-9]{1,15}$/.test(user)) {
          where.push('target LIKE ?');
          values.push(userTargetPattern(Number(user)));
        } else {
          where.push("target LIKE ? ESCAPE '\\'");
          // The whole name has to match, unlike the prefix search in searchUsers: "bob" finds
          // "user 7 (Bob)", since LIKE ignores ASCII case by default, but not "user 7 (bobby)".
          values.push(`user % (${likeEscaped(user)})`);
        }
      }
      // Compared with undefined, so a bound of 0 still filters, whereas empty strings in the text
      // filters above mean no filter.
      if (filters.from !== undefined) {
        where.push('at >= ?');
        values.push(filters.from);
      }
      if (filters.to !== undefined) {
        // The end is exclusive and the start inclusive, so back-to-back ranges never show the same
        // action twice.
        where.push('at < ?');
        values.push(filters.to);
      }
      const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
      // The clause is made of the fixed pieces above; every value goes in as a parameter.
      return db
        .prepare<(string | number)[], LoggedAction>(
          `SELECT ${actionColumns} FROM moderation_actions ${clause} ORDER BY id DESC LIMIT ?`,
        )
        .all(...values, limit);
    },

    logChoices: () => ({
      moderators: moderators.all().map((row) => row.moderator),
      actions: actionKinds.all().map((row) => row.action),
    }),
  };
}

/**
 * Derived from the returned object, so a changed query shows up in the type without a second
 * declaration.
 */
export type ConsoleQueries = ReturnType<typeof consoleQueries>;
