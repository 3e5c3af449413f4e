import type { UpdatePort } from './types';

// Google Play's in-app updates exist on Android only (index.android.ts).
const unavailable = () =>
  Promise.reject(new Error('In-app updates are only available on Android through Google Play'));

export const update: UpdatePort = {
  checkForUpdate: unavailable,
  performImmediateUpdate: unavailable,
  completeUpdate: unavailable,
};
