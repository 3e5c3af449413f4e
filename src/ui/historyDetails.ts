// What the expanded order and recharge rows share: their values and the copy action.
import { errorText } from '@/core/errorText';
import { dateTime, t, type MessageKey } from '@/core/i18n';
import { log } from '@/core/log';
import { showSuccessSnackbar } from '@/core/messages';
import { formatAny, type BackendDateTime } from '@/data/records';
import { ports } from '@/platform/ports';

/** A detail row's value: its printed form, or nothing when the backend left it out. */
export function detailText(value: unknown): string {
  return value === undefined || value === null ? '' : formatAny(value);
}

const STATE_KEYS: Partial<Record<string, MessageKey>> = {
  Success: 'state.Success',
  Pending: 'state.Pending',
  Cancelled: 'state.Cancelled',
  Processing: 'state.Processing',
  Rejected: 'state.Rejected',
  Approved: 'state.Approved',
};

/** An order's or recharge's state in the customer's language; words we do not know as sent. */
export function stateText(state: string | undefined): string {
  const key = state === undefined ? undefined : STATE_KEYS[state];
  return key === undefined ? detailText(state) : t(key);
}

/** A date row: the backend's date in the customer's language (Bangla month names). */
export function dateText(value: BackendDateTime | undefined): string {
  if (value === undefined) return '';
  return dateTime(detailText(value), value);
}

/** Puts `text` on the clipboard and says so; a failure only goes to the debug log. */
export async function copyText(text: string): Promise<void> {
  try {
    await ports().clipboard.setText(text);
  } catch (error) {
    log.debug(errorText(error));
    return;
  }
  showSuccessSnackbar(t('common.copied'), text);
}
