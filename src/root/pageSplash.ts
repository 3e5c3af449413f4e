/** Phones draw their splash with the app's first frame: nothing is on screen before it. */
export function pageSplashShownAt(): number | undefined {
  return undefined;
}

export function removePageSplash(): void {}
