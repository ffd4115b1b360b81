export type StatusBarControl = {
  /** Light text and icons, for the app's dark screens. */
  setLightContent: (isAnimated?: boolean) => void;
  setDarkContent: (isAnimated?: boolean) => void;
  setHidden: (isHidden: boolean) => void;
};
