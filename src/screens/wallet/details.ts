// What the expanded order and recharge rows share: their values and the copy action.
import { errorText } from '../../core/errorText';
import { log } from '../../core/log';
import { showSuccessSnackbar } from '../../core/messages';
import { formatAny } from '../../data/records';
import { ports } from '../../platform/ports';

/** A detail row's value: its printed form, or nothing when the backend left it out. */
export function detailText(value: unknown): string {
  return value === undefined || value === null ? '' : formatAny(value);
}

/** Puts `text` on the clipboard and says so; a failure only goes to the debug log. */
export async function copyText(text: string): Promise<void> {
  try {
    await ports().clipboard.setText(text);
  } catch (error) {
    log.debug(errorText(error));
    return;
  }
  showSuccessSnackbar('Copied!', text);
}
