import { allowedLinkUrl } from '@/platform/links/allowedSchemes';
import { ports } from '@/platform/ports';

import { log } from './log';

/**
 * Opens a web, mail or phone address in the application that owns it. False when the text is
 * not such an address or the platform could not open it; never rejects.
 */
export async function openExternalLink(text: string): Promise<boolean> {
  const url = allowedLinkUrl(text);
  if (url === undefined) return false;
  try {
    // No canOpen question first: on Android 11+ its answer depends on the package queries
    // the app declares, while opening works either way and fails when nothing can open it.
    await ports().links.open(url);
    return true;
  } catch (error) {
    log.debug('openExternalLink failed:', error instanceof Error ? error.message : String(error));
    return false;
  }
}
