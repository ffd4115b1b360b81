export type NetworkMonitor = {
  /**
   * One-off query: is the device connected to a network? Never rejects; when the
   * platform cannot tell, the answer is true and the requests themselves will fail.
   */
  isConnected: () => Promise<boolean>;
};
