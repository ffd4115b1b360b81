/** What the device's connection is at one moment. */
export type ConnectionState = {
  /** Connected to a network; true when the platform cannot tell. */
  isConnected: boolean;
  /** On mobile data; false when the platform cannot tell. */
  isCellular: boolean;
};

export type NetworkMonitor = {
  /**
   * One-off query: is the device connected to a network? Never rejects; when the
   * platform cannot tell, the answer is true and the requests themselves will fail.
   */
  isConnected: () => Promise<boolean>;
  /** One-off query: is the connection mobile data? Never rejects; false when unknown. */
  isCellular: () => Promise<boolean>;
  /**
   * Calls `listener` with each change of the connection (a change of type or of being
   * connected; repeats of the same state are dropped). Returns the function that stops it.
   */
  watchConnection: (listener: (state: ConnectionState) => void) => () => void;
  /**
   * Calls `listener` each time the device is connected again after it lost its network.
   * Returns the function that stops it.
   */
  onReconnect: (listener: () => void) => () => void;
};
