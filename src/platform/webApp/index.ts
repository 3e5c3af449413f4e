import type { WebAppPort } from './types';

// Phones install the app from the stores: there is no worker, no cache and no browser bar.
export const webApp: WebAppPort = {
  start() {},
  checkForUpdate() {},
  reloadToUpdate() {},
  forgetStoredPictures: () => Promise.resolve(),
  setThemeColour() {},
};
