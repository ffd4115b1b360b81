// A GET whose answer body can be read as it arrives, so a caller can stop a download that grows
// past its limit instead of holding all of it first.

export type StreamingBodyReader = {
  read: () => Promise<{ done: boolean; value?: Uint8Array }>;
  cancel: (reason?: unknown) => Promise<void>;
};

export type StreamingResponse = {
  status: number;
  headers: { get: (name: string) => string | null };
  /** Absent where the platform's fetch hands out whole bodies only. */
  body?: { getReader?: () => StreamingBodyReader } | null;
  arrayBuffer: () => Promise<ArrayBuffer>;
};

export type StreamingFetch = (url: string, init: { method: 'GET'; signal: AbortSignal }) => Promise<StreamingResponse>;
