import { errorText } from '@/core/errorText';
import { t } from '@/core/i18n';
import { PaymentMethod } from '@/data/records';

export type DecodedMethod = { method: PaymentMethod } | { method: undefined; error: string };

/** The payment method a wallet route was opened for, from its JSON parameter. */
export function decodeRouteMethod(json: Record<string, unknown> | undefined): DecodedMethod {
  if (json === undefined) return { method: undefined, error: t('wallet.noMethod') };
  try {
    return { method: PaymentMethod.fromJson(json) };
  } catch (error) {
    return { method: undefined, error: errorText(error) };
  }
}
