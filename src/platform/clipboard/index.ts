import type { ClipboardPort } from './types';

export const clipboard: ClipboardPort = {
  async setText(text) {
    // Loaded on the first copy: nothing before that needs it.
    const { setStringAsync } = await import('expo-clipboard');
    const copied = await setStringAsync(text);
    if (!copied) throw new Error('The text could not be copied to the clipboard');
  },
};
