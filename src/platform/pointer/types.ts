/** What the user points with: a mouse or trackpad ("fine"), or a finger ("coarse"). */
export type PointerKind = 'fine' | 'coarse';

export type PointerWatch = {
  current: () => PointerKind;
  /** Calls back when the primary pointer changes (a tablet's keyboard cover attached); the result stops it. */
  addListener: (listener: (kind: PointerKind) => void) => () => void;
};
