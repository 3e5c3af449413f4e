// The installable web app's configuration against what the app really draws and routes.
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { WEB_APP_PATHS, WEB_THEME_COLOURS } from '../../app.config';
import { routePaths } from './linking';

/** "rgba(255, 251, 254, 1)" as "#FFFBFE". */
function hex(colour: string): string {
  // Digit runs are taken in order, so "rgba(255, 251, 254, 1)" gives 255, 251, 254 and the alpha
  // 1, which the destructuring drops.
  const [r, g, b] = colour.match(/\d+/g)!.map(Number);
  // Padding keeps two digits for each channel: 10 becomes "0A", where a bare "A" would shorten the
  // colour.
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

describe('web app configuration', () => {
  it.each([
    ['light', MD3LightTheme],
    ['dark', MD3DarkTheme],
  ] as const)('the %s colours are those of the theme the app draws', (mode, theme) => {
    expect(WEB_THEME_COLOURS[mode]).toEqual({
      themeColor: hex(theme.colors.surface),
      backgroundColor: hex(theme.colors.background),
    });
  });

  it('the worker answers every screen address of the app with the app', () => {
    // Only the part before the first slash counts, so a path like "a/b" is checked as "a"; the
    // filter drops the empty segment of a root path.
    const firstSegments = new Set(
      Object.values(routePaths)
        .map((path) => path.split('/')[0])
        .filter((segment) => segment !== ''),
    );
    for (const segment of firstSegments) expect(WEB_APP_PATHS).toContain(segment);
  });

  it("and never a backend address: those must reach the shop's backend", () => {
    const backendPages = ['api', 'auth', 'auth_oauth', 'uddoktapay', 'images', 'privacy'];
    for (const backend of [...backendPages, 'terms-and-conditions']) {
      expect(WEB_APP_PATHS).not.toContain(backend);
    }
  });
});
