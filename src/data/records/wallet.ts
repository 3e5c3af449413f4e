import { Package } from './catalogue';
import {
  anyJson,
  bool,
  dateTime,
  decimal,
  decodeRecord,
  defineRecord,
  type FieldsOf,
  int,
  nested,
  text,
} from './fields';

/** One way of paying money into the wallet. */
export class PaymentMethod extends defineRecord('PaymentMethod', {
  id: int('id'),
  name: text('name'),
  accNo: text('acc_no'),
  minAmount: decimal('min_amount', 10),
  maxAmount: decimal('max_amount', 10000),
  image: text('image'),
  isActive: bool('is_active'),
  autoPayment: bool('auto_payment'),
  note: text('note'),
  howToPay: text('how_to_pay'),
}) {
  /**
   * An arrow function that names its class instead of using `this`, so it can be handed over as a
   * bare callback.
   */
  static readonly fromJson = (json: unknown): PaymentMethod => decodeRecord(PaymentMethod, json);
}

/** One order placed from the wallet. */
export class Topup extends defineRecord('Topup', {
  id: int('id'),
  name: text('name'),
  package: nested('package', () => Package),
  state: text('state'),
  note: text('note'),
  isChatEnabled: bool('chat_enabled', false),
  createdAt: dateTime('create_date'),
  updatedAt: dateTime('write_date'),
  // Optional: a shop's backend may leave out where the order is delivered.
  loginUsing: text('login_using'),
  login: text('login'),
}) {
  static readonly fromJson = (json: unknown): Topup => decodeRecord(Topup, json);
}

/** One request to add money to the wallet; `note` is whatever JSON the backend sent. */
export class Recharge extends defineRecord('Recharge', {
  id: int('id'),
  name: text('name'),
  amount: decimal('amount'),
  paymentMethod: nested('payment_method', () => PaymentMethod),
  accNo: text('acc_no'),
  trxNumber: text('trx_number'),
  isChatEnabled: bool('chat_enabled', false),
  state: text('state'),
  note: anyJson('note'),
  createDate: dateTime('create_date'),
  writeDate: dateTime('write_date'),
}) {
  static readonly fromJson = (json: unknown): Recharge => decodeRecord(Recharge, json);
}

/**
 * Derived from the table, so a changed field changes this type with it.
 */
export type PaymentMethodFields = FieldsOf<typeof PaymentMethod.table>;
export type TopupFields = FieldsOf<typeof Topup.table>;
/**
 * Not the `RechargeFields` of walletRepository.ts, which is the form sent to the backend.
 */
export type RechargeFields = FieldsOf<typeof Recharge.table>;
