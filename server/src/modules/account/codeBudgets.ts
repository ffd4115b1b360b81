// Budgets on top of the per-number limits, so that no one client, and no crowd of clients, can
// have codes sent to any number of phones: each client address reaches a bounded number of
// numbers an hour, and all clients together get a bounded number of codes a minute. Kept in
// memory: a restart forgets them, which the per-number limits (stored) do not.
import { isIP } from 'node:net';
import type { ServerContext } from '../../context';

const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/**
 * The budget key of an address: IPv4 as it is, IPv6 by its /64 (one subscriber's network, in which
 * a client picks new addresses at will), IPv4 written in IPv6 form as IPv4.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIP(address) !== 6) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

type Budgets = {
  /** Per client key: each number reached and when it was last sent a code. */
  clients: Map<string, Map<string, number>>;
  /** When each code of the last minute went, oldest first. */
  recent: number[];
  sweptAt: number;
};

const all = new WeakMap<ServerContext, Budgets>();

function budgetsOf(ctx: ServerContext): Budgets {
  let budgets = all.get(ctx);
  if (!budgets) {
    budgets = { clients: new Map(), recent: [], sweptAt: 0 };
    all.set(ctx, budgets);
  }
  return budgets;
}

function pruneClient(budgets: Budgets, key: string, now: number): void {
  const numbers = budgets.clients.get(key);
  if (!numbers) return;
  for (const [phone, at] of numbers) if (at <= now - HOUR_MS) numbers.delete(phone);
  if (numbers.size === 0) budgets.clients.delete(key);
}

function prune(budgets: Budgets, key: string, now: number): void {
  while (budgets.recent.length > 0 && budgets.recent[0] <= now - MINUTE_MS) budgets.recent.shift();
  pruneClient(budgets, key, now);
  // Clients that went quiet are forgotten once a minute, not on every request.
  if (now - budgets.sweptAt < MINUTE_MS) return;
  budgets.sweptAt = now;
  for (const other of [...budgets.clients.keys()]) pruneClient(budgets, other, now);
}

/** Whether a code to `phone` asked for by `client` fits both budgets. */
export function fitsCodeBudgets(ctx: ServerContext, client: string, phone: string, now: number): boolean {
  const budgets = budgetsOf(ctx);
  const limits = ctx.settings.otpBudgets;
  const key = clientKey(client);
  prune(budgets, key, now);
  if (budgets.recent.length >= limits.codesPerMinute) return false;
  const numbers = budgets.clients.get(key);
  return !numbers || numbers.has(phone) || numbers.size < limits.numbersPerClientHour;
}

/** Counts a code that is being sent. */
export function spendCodeBudgets(ctx: ServerContext, client: string, phone: string, now: number): void {
  const budgets = budgetsOf(ctx);
  budgets.recent.push(now);
  const key = clientKey(client);
  const numbers = budgets.clients.get(key) ?? new Map<string, number>();
  numbers.set(phone, now);
  budgets.clients.set(key, numbers);
}
