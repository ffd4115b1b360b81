import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type HtmlPageProps = {
  /** A whole HTML document that comes with the app (never a downloaded one). */
  html: string;
  /** The texts the page may post; every other message is dropped before `onMessage`. */
  acceptedMessages: readonly string[];
  onMessage: (message: string) => void;
  /**
   * Width in CSS pixels that a page without a viewport tag is laid out at before it is
   * shrunk to fit, as a phone's web view does.
   */
  layoutWidth?: number;
  title?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

export type WebPageFacility = {
  /** Shows a local HTML page and passes on the messages it posts to its host. */
  HtmlPage: ComponentType<HtmlPageProps>;
};

/** What phones lay a page out at when it names no viewport. */
export const DEFAULT_LAYOUT_WIDTH = 980;
