// The installable web app's configuration against what the app really draws and routes.
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { SHOP_GAMES } from '@/data/games';

import { routePaths } from './linkPaths';
import { WEB_BACKEND_PATHS, WEB_THEME_COLOURS } from '../../app.config';

/** "rgba(255, 251, 254, 1)" as "#FFFBFE". */
function hex(colour: string): string {
  // Every run of digits is taken in order, so the alpha arrives as a fourth number and the
  // destructuring drops it. The colour therefore has to be in rgb or rgba notation with
  // whole-number channels.
  const [r, g, b] = colour.match(/\d+/g)!.map(Number);
  // The padding keeps a small channel two digits wide: 5 becomes "05", where a bare "5" would
  // shorten the whole code.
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
      splashBar: hex(theme.colors.primary),
      splashTrack: hex(theme.colors.surfaceVariant),
    });
  });

  it("the worker answers every screen address of the app with the app, games' included", () => {
    // A path that begins with a parameter gives no fixed segment and is filtered out, which is why
    // the game slugs are added by hand.
    const firstSegments = [
      ...Object.values(routePaths).map((path) => path.split('/')[0]),
      ...SHOP_GAMES.map((game) => game.slug),
    ].filter((segment) => segment !== '' && !segment.startsWith(':'));
    // Guards the loop below, which would pass without checking anything if the list came out
    // empty.
    expect(firstSegments).toContain('free-fire');
    for (const segment of firstSegments) expect(WEB_BACKEND_PATHS).not.toContain(segment);
  });

  it("leaves every address of the backend that the app uses to the shop's backend", () => {
    const used = ['api', 'auth', 'auth_oauth', 'uddoktapay', 'images'];
    for (const path of [...used, 'terms-and-conditions', 'privacy']) {
      expect(WEB_BACKEND_PATHS).toContain(path);
    }
  });
});
