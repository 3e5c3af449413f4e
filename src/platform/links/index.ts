import { Linking } from 'react-native';

import { allowedLinkUrl } from './allowedSchemes';
import type { LinksPort } from './types';

// The scheme filter is repeated here although callers filter too: this is the last point
// before an address leaves the app.
export const links: LinksPort = {
  async canOpen(url) {
    const allowed = allowedLinkUrl(url);
    return allowed !== undefined && (await Linking.canOpenURL(allowed));
  },

  async open(url) {
    const allowed = allowedLinkUrl(url);
    if (allowed === undefined) {
      throw new Error('Only web, e-mail and telephone addresses can be opened');
    }
    await Linking.openURL(allowed);
  },
};
