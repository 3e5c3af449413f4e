// Validation and input rules of the wallet's amount, sender and transaction fields.
import { formatDecimal } from '../data/records';

/** Longest transaction id the field holds. */
export const TRX_MAX_LENGTH = 12;

// A plain decimal number (optionally signed, with an exponent); blanks around it are allowed.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The amount typed, within the method's limits (both limits are valid amounts). */
export function amountRule(minAmount: number, maxAmount: number) {
  return (text: string): string | undefined => {
    if (text.length === 0) return 'Amount is required';
    const trimmed = text.trim();
    // Letters, commas and the like never count as an amount.
    if (!DECIMAL.test(trimmed)) return 'Enter a valid amount';
    const amount = Number(trimmed);
    if (amount < minAmount) return `Minimum amount is ${formatDecimal(minAmount)}`;
    if (amount > maxAmount) return `Maximum amount is ${formatDecimal(maxAmount)}`;
    return undefined;
  };
}

/** The customer's sending account: 11 or more characters of any kind. */
export function senderRule(text: string): string | undefined {
  if (text.length === 0) return 'Sender Number is required';
  if (text.length < 11) return 'Sender Number must be 11 digits';
  return undefined;
}

/** The transaction id, whose length the mobile-money service named in the method decides. */
export function transactionRule(methodName: string | undefined) {
  const name = String(methodName ?? null).toLowerCase();
  return (text: string): string | undefined => {
    if (text.length === 0) return 'Enter transaction id';
    const length = text.length;
    let valid = true;
    if (name.includes('bkash')) valid = length === 10 || length === 11;
    else if (name.includes('nagad')) valid = length === 8 || length === 9;
    return valid ? undefined : 'Enter a valid transaction number.';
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
