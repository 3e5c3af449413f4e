/** Phones play animations natively; only the web player needs its wasm located. */
export function serveLottieWasmFromOwnOrigin(): void {}
