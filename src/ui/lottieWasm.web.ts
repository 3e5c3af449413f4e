import { setWasmUrl } from '@lottiefiles/dotlottie-react';

/** Where the web build keeps the animation player's wasm (copied there by scripts/webBuild.mjs). */
export const LOTTIE_WASM_PATH = '/lottie/dotlottie-player.wasm';

let configured = false;

/**
 * Points the web animation player at the wasm served from our own origin; left alone it
 * fetches the file from a public CDN at run time.
 */
export function serveLottieWasmFromOwnOrigin(): void {
  if (configured) return;
  configured = true;
  setWasmUrl(new URL(LOTTIE_WASM_PATH, window.location.origin).href);
}
