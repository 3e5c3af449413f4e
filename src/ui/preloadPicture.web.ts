/**
 * Fetches a picture the next screen draws as its largest, at high priority, before the screen's
 * code has loaded: the <img> drawn later takes it from the browser's cache.
 */
export function preloadPicture(uri: string): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = uri;
  link.fetchPriority = 'high';
  document.head.appendChild(link);
}
