import type { StatusBarPort } from './types';

// iOS status bars are always transparent. Android draws every app edge to edge (mandatory since
// Android 16, and React Native 0.88 no longer offers the colour and translucency calls): the
// status bar has no background of its own, so the app's content already shows through it.
// The generated Android theme is checked for this by the prebuild check.
export const statusBar: StatusBarPort = {
  setTransparent() {},
};
