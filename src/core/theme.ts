// The app's theme mode. Plain MobX so the profile controller can switch it from node tests;
// RootApp maps the mode to the Paper and navigation themes.
import { action, observable } from 'mobx';

export type ThemeMode = 'light' | 'dark';

export const themeMode = observable.box<ThemeMode>('light');

/** Switches the whole app at once, without a restart. */
export const changeThemeMode = action((mode: ThemeMode): void => {
  themeMode.set(mode);
});

/** The mode for a stored "dark_theme" value: 1 is dark, anything else light. */
export function themeModeFromStored(darkTheme: number): ThemeMode {
  return darkTheme === 1 ? 'dark' : 'light';
}
