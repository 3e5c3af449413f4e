// Validation and input rules of the wallet's amount, sender and transaction fields.
import { TRX_MAX_LENGTH, trxProblemOf } from '@kestrix/contract';

import { numberInput, number, t } from '@/core/i18n';
import { formatDecimal } from '@/data/records';

// A plain decimal number (optionally signed, with an exponent); blanks around it are allowed.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The amount typed, within the method's limits (both limits are valid amounts). */
export function amountRule(minAmount: number, maxAmount: number) {
  return (text: string): string | undefined => {
    if (text.length === 0) return t('wallet.amountRequired');
    const trimmed = numberInput(text).trim();
    // Letters, commas and the like never count as an amount.
    if (!DECIMAL.test(trimmed)) return t('wallet.amountInvalid');
    const amount = Number(trimmed);
    if (amount < minAmount)
      return t('wallet.amountMin', { amount: number(formatDecimal(minAmount)) });
    if (amount > maxAmount)
      return t('wallet.amountMax', { amount: number(formatDecimal(maxAmount)) });
    return undefined;
  };
}

/** The customer's sending account: 11 or more characters of any kind. */
export function senderRule(text: string): string | undefined {
  if (text.length === 0) return t('wallet.senderRequired');
  if (text.length < 11) return t('wallet.senderShort');
  return undefined;
}

/**
 * The transaction id, whose length the mobile-money service named in the method decides (the
 * backend applies the same rules).
 */
export function transactionRule(methodName: string | undefined) {
  const name = String(methodName ?? null);
  return (text: string): string | undefined => {
    const problem = trxProblemOf(text, name);
    if (problem === 'missing') return t('wallet.trxRequired');
    return problem === 'invalid' ? t('wallet.trxInvalid') : undefined;
  };
}

/**
 * What an edit of the transaction field leaves: no whitespace, upper case, only 0-9 and
 * A-Z, at most 12 characters (characters past the limit are refused).
 */
export function filterTransactionInput(text: string): string {
  return text
    .replace(/\s/g, '')
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '')
    .slice(0, TRX_MAX_LENGTH);
}
