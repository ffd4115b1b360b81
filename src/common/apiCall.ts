import { Platform } from 'react-native';
import { requestHeaderRules } from '../platform/requestHeaders';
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

// Statuses whose answers carry no body by definition; a Response cannot be built with one.
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * Calls one of our own servers. Every HTTP status is handed back to the caller, which tests
 * it; only a missing answer fails. The time limit covers the whole answer, body included: a
 * server that sends its headers and then stalls would otherwise keep a screen busy forever, so
 * the body is read here and handed back in a Response of its own.
 */
export async function apiCall(
  url: string,
  method: Method,
  body?: unknown,
  token?: string | null,
  headers?: Headers,
  timeoutMs: number = settings.requestTimeoutMs,
): Promise<Response> {
  const hasBody = body !== undefined && body !== null;
  const requestHeaders: Headers = headers ? { ...headers } : requestHeaderRules.commonFor(commonHeaders(), { hasBody });
  if (token) requestHeaders.Authorization = 'Bearer ' + token;
  const init: RequestInit = { method, headers: requestHeaders };
  if (hasBody) init.body = JSON.stringify(body);
  const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
  if (controller) init.signal = controller.signal;
  const timeoutMessage = `no answer from ${url} within ${timeoutMs} ms`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new NoAnswerError(timeoutMessage));
    }, timeoutMs);
  });
  try {
    const response = await Promise.race([fetch(url, init), timedOut]);
    const text = await Promise.race([response.text(), timedOut]);
    return new Response(NULL_BODY_STATUSES.has(response.status) ? null : text, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  } catch (error) {
    if (error instanceof NoAnswerError) throw error;
    throw new NoAnswerError(controller?.signal.aborted ? timeoutMessage : (error as Error).message);
  } finally {
    clearTimeout(timer);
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
