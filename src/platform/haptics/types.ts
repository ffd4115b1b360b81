export type HapticFeedback = {
  /**
   * The short tick that tells a finger its long press was taken (a message's menu opening).
   * Never throws and never waits: a device without a vibrator simply stays still.
   */
  longPress: () => void;
};
