import { Platform } from 'react-native';
import { settings } from './settings';

export type Method = 'GET' | 'POST' | 'PUT';
export type Headers = Record<string, string>;

export function commonHeaders(): Headers {
  return {
    'Cache-Control': 'no-cache',
    Pragma: 'no-cache',
    'Content-Type': 'application/json',
    Accept: 'application/json',
    fromOS: Platform.OS === 'ios' ? 'iOS' : 'android',
  };
}

/** Raised when no answer arrived: no connection, a transport failure, or the time limit. */
export class NoAnswerError extends Error {}

/**
 * Calls one of our own servers. Every HTTP status is handed back to the caller, which tests
 * it; only a missing answer fails. A request that gets no answer within the configured time
 * is aborted so that a hung server cannot keep a screen busy forever.
 */
export async function apiCall(
  url: string,
  method: Method,
  body?: unknown,
  token?: string | null,
  headers?: Headers,
  timeoutMs: number = settings.requestTimeoutMs,
): Promise<Response> {
  const requestHeaders: Headers = headers ? { ...headers } : commonHeaders();
  if (token) requestHeaders.Authorization = 'Bearer ' + token;
  const init: RequestInit = { method, headers: requestHeaders };
  if (body !== undefined && body !== null) init.body = JSON.stringify(body);
  const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
  if (controller) init.signal = controller.signal;
  const timer = controller ? setTimeout(() => controller.abort(), timeoutMs) : undefined;
  try {
    return await fetch(url, init);
  } catch (error) {
    const message = controller?.signal.aborted
      ? `no answer from ${url} within ${timeoutMs} ms`
      : (error as Error).message;
    throw new NoAnswerError(message);
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** Encodes a query value; digit-only values such as phone numbers come out unchanged. */
export function queryValue(value: string | number | undefined | null): string {
  return encodeURIComponent(String(value ?? ''));
}

/** Reads a body as JSON; throws on text that is not JSON, so callers take their failure path. */
export async function readJson<T = unknown>(response: Response): Promise<T> {
  const text = await response.text();
  return JSON.parse(text) as T;
}

export default apiCall;
