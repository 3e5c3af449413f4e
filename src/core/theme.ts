// The app's theme mode. Plain MobX so the profile controller can switch it from node tests;
// RootApp maps the mode to the Paper and navigation themes.
import { action, computed, observable } from 'mobx';

export type ThemeMode = 'light' | 'dark';

// The device's scheme (the web's media query, a phone's appearance setting), which the app
// follows until the customer picks a theme on the account page.
const systemMode = observable.box<ThemeMode>('light');
const chosenMode = observable.box<ThemeMode | undefined>(undefined);

/** The mode the app draws in: the customer's choice, or else the device's scheme. */
export const themeMode = computed<ThemeMode>(() => chosenMode.get() ?? systemMode.get());

/** The customer's pick: switches the whole app at once, without a restart. */
export const changeThemeMode = action((mode: ThemeMode): void => {
  chosenMode.set(mode);
});

/** At start: the stored choice, or none to follow the device's scheme. */
export const startThemeMode = action((stored: ThemeMode | undefined): void => {
  chosenMode.set(stored);
});

/** The device's scheme as the platform reports it (null or unknown read as light). */
export const followSystemScheme = action((scheme: string | null | undefined): void => {
  systemMode.set(scheme === 'dark' ? 'dark' : 'light');
});

/** The mode for a stored "dark_theme" value: 1 is dark, 0 light, nothing stored none. */
export function themeModeFromStored(darkTheme: number | undefined): ThemeMode | undefined {
  if (darkTheme === undefined) return undefined;
  return darkTheme === 1 ? 'dark' : 'light';
}

/** Tests: no choice, a light device. */
export const resetThemeModeForTests = action((): void => {
  chosenMode.set(undefined);
  systemMode.set('light');
});
