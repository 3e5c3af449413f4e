// Phones: the picture loads when it is drawn (its cookie header is the drawing's business).
export function preloadPicture(uri: string): void {
  void uri;
}
