/*
 * Satisfies the status bar port in browsers by doing nothing.
 */
import type { StatusBarPort } from './types';

export const statusBar: StatusBarPort = {
  setTransparent() {},
};
