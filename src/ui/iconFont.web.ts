import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FontDisplay, loadAsync, type FontSource } from 'expo-font';

import { log } from '@/core/log';

// The build writes the address of the icon font cut down to the glyphs the app draws into
// index.html (scripts/webApp.mjs); without it (a development server) the whole font loads.
const ICON_FONT_META = 'kestrix-icon-font';

/**
 * Loads the icon font with `font-display: swap`, before the first icon asks for it: the icon
 * set's own load shares this one by family name.
 */
export function startIconFont(): void {
  const [family, bundled] = Object.entries(MaterialIcons.font)[0] ?? [];
  if (family === undefined || bundled === undefined) return;
  const cut = document.querySelector(`meta[name="${ICON_FONT_META}"]`)?.getAttribute('content');
  const source: FontSource = { uri: cut ?? bundled, display: FontDisplay.SWAP };
  loadAsync({ [family]: source }).catch((error: unknown) =>
    log.debug('The icon font did not load: ', String(error)),
  );
}
