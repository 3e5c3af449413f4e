import { setStringAsync } from 'expo-clipboard';

import type { ClipboardPort } from './types';

export const clipboard: ClipboardPort = {
  async setText(text) {
    const copied = await setStringAsync(text);
    if (!copied) throw new Error('The text could not be copied to the clipboard');
  },
};
