export type HeaderSet = Record<string, string>;

/** Which of the app's common request headers this platform puts on a request. */
export type RequestHeaderRules = {
  /** The headers to send of `common`, for a request with or without a body. */
  commonFor: (common: HeaderSet, request: { hasBody: boolean }) => HeaderSet;
};
