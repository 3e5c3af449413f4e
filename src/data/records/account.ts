import {
  decimalDecodedAs,
  decodeRecord,
  defineRecord,
  type FieldsOf,
  int,
  nested,
  text,
  bool,
} from './fields';

/** The customer's order counts. */
export class OrderSummery extends defineRecord('OrderSummery', {
  totalOrders: int('total'),
  totalPending: int('pending'),
  totalCompleted: int('completed'),
  totalRejected: int('rejected'),
}) {
  static readonly fromJson = (json: unknown): OrderSummery => decodeRecord(OrderSummery, json);
}

/** The signed-in customer, plus the session cookie the app adds after login. */
export class User extends defineRecord('User', {
  uid: int('uid'),
  isSystem: bool('is_system'),
  isAdmin: bool('is_admin'),
  name: text('name'),
  phone: text('phone'),
  username: text('username'),
  partnerId: int('partner_id'),
  balance: decimalDecodedAs('balance', 0),
  cookie: text('cookie'),
  gender: text('gender'),
  birthday: text('birthday'),
  email: text('email'),
  image: text('image'),
  // Stored as a plain object so the persisted copy of the user reads back as it was written.
  orderSummery: nested('order_summery', () => OrderSummery, { asJsonObject: true }),
}) {
  static readonly fromJson = (json: unknown): User => decodeRecord(User, json);

  /** A copy with the given fields replaced; a field given as undefined becomes absent. */
  copyWith(changes: Partial<UserFields>): User {
    return new User({ ...this, ...changes });
  }
}

export type UserFields = FieldsOf<typeof User.table>;
export type OrderSummeryFields = FieldsOf<typeof OrderSummery.table>;
