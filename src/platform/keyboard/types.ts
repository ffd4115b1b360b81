/** Whether the on-screen keyboard covers part of the window. */
export type KeyboardWatch = {
  isShown: () => boolean;
  /** Calls back when the keyboard comes up or goes down; the result stops listening. */
  addListener: (listener: (isShown: boolean) => void) => () => void;
};
