// What the app and the reference backend must agree on about the shop's API: package type
// codes and the buy request shapes they take, the member names of requests and the paging
// defaults. Data and types only, so both sides import it without pulling in the other's code.
// The shop's backend is the authority; this package records what we know of it.

/**
 * How a buy request names the account a package is delivered to:
 * - `player-id`: "login_using" "player_id" and the player id as "login";
 * - `game-account`: "login_using" "facebook" or "gmail", the account's login, password and
 *   backup code.
 */
export type RequestShape = 'player-id' | 'game-account';

/** Every package type the shop sells, and the buy request shapes the backend accepts for it. */
export const PACKAGE_TYPES = {
  'vexa.uid.top_up': ['player-id'],
  'vexa.uidmembership.package': ['player-id'],
  'vexa.in_game.top_up': ['game-account'],
  'vexa.membership.package': ['game-account'],
  'vexa.airdrop.levelup': ['game-account'],
  'vexa.more.event.product': ['game-account'],
  // Older apps send these without any account form, so in the game-account shape.
  pubg_mobile: ['player-id', 'game-account'],
} as const satisfies Record<string, readonly RequestShape[]>;

export type PackageTypeCode = keyof typeof PACKAGE_TYPES;

/** The shapes the backend accepts for `type`; none for a type it does not sell. */
export function requestShapesOf(type: string): readonly RequestShape[] {
  return Object.hasOwn(PACKAGE_TYPES, type) ? PACKAGE_TYPES[type as PackageTypeCode] : [];
}

/** The members of the buy request's "params", in the order the app sends them. */
export const BUY_PARAMS = {
  type: 'type',
  packageId: 'package_id',
  loginUsing: 'login_using',
  login: 'login',
  password: 'password',
  backupCode: 'backup_code',
  requestToModel: 'request_to_model',
} as const;

/** The "login_using" values: a player id, or the kind of game account. */
export const LOGIN_USING = {
  playerId: 'player_id',
  facebook: 'facebook',
  gmail: 'gmail',
} as const;

export type LoginUsing = (typeof LOGIN_USING)[keyof typeof LOGIN_USING];

/** The login kinds of the game-account shape, in the app's menu order. */
export const ACCOUNT_LOGINS: readonly LoginUsing[] = [LOGIN_USING.facebook, LOGIN_USING.gmail];

/** Paging defaults: how many records a page holds unless the request says otherwise. */
export const PAGING = {
  /** Packages of a type: the app shows this first page only. */
  packagesPerPage: 30,
  /** Recharge, payment method and order lists. */
  historyPerPage: 10,
  /** The most a request may ask for. */
  maxPerPage: 100,
} as const;

/** The longest e-mail address there can be (a path of at most 256 octets, less its brackets). */
export const EMAIL_MAX_LENGTH = 254;

/** The longest name the backend keeps; the name fields take no more. */
export const NAME_MAX_LENGTH = 100;

/** What a game's player id looks like: Latin digits only, between these lengths. */
export interface PlayerIdShape {
  readonly minDigits: number;
  readonly maxDigits: number;
}

/**
 * The player ids of the shop's games. Free Fire UIDs are 8 to 10 digits on older accounts and
 * 10 to 11 on newer ones; PUBG Mobile character ids are 9 to 10 digits on older accounts, 10 to
 * 11 on newer ones. One digit of room at the top keeps the next generation of ids orderable.
 */
export const PLAYER_IDS = {
  freeFire: { minDigits: 8, maxDigits: 12 },
  pubgMobile: { minDigits: 9, maxDigits: 12 },
} as const satisfies Record<string, PlayerIdShape>;

/** The player id each type delivered by player id takes. */
export const PLAYER_ID_TYPES: Partial<Record<PackageTypeCode, PlayerIdShape>> = {
  'vexa.uid.top_up': PLAYER_IDS.freeFire,
  'vexa.uidmembership.package': PLAYER_IDS.freeFire,
  pubg_mobile: PLAYER_IDS.pubgMobile,
};

/** The player id shape of `type`; none for a type not delivered by player id. */
export function playerIdShapeOf(type: string): PlayerIdShape | undefined {
  return Object.hasOwn(PLAYER_ID_TYPES, type)
    ? PLAYER_ID_TYPES[type as PackageTypeCode]
    : undefined;
}

/** Whether `id` has the shape: digits 0-9 only, as many as the shape allows. */
export function isPlayerId(id: string, shape: PlayerIdShape): boolean {
  return /^[0-9]+$/.test(id) && id.length >= shape.minDigits && id.length <= shape.maxDigits;
}

/** The longest transaction id a manual recharge takes: 0-9 and A-Z only. */
export const TRX_MAX_LENGTH = 12;

/**
 * How long a mobile-money service's transaction ids are, by the service's name as it stands in
 * a payment method's name (any case). A method that names none takes any length up to the most.
 */
export const TRX_LENGTHS: readonly { service: string; min: number; max: number }[] = [
  { service: 'bkash', min: 10, max: 11 },
  { service: 'nagad', min: 8, max: 9 },
];

/** What is wrong with transaction id `trx` for the method named `methodName`, if anything. */
export function trxProblemOf(trx: string, methodName: string): 'missing' | 'invalid' | undefined {
  if (trx.length === 0) return 'missing';
  if (trx.length > TRX_MAX_LENGTH || !/^[0-9A-Z]+$/.test(trx)) return 'invalid';
  const name = methodName.toLowerCase();
  const rule = TRX_LENGTHS.find((r) => name.includes(r.service));
  return rule === undefined || (trx.length >= rule.min && trx.length <= rule.max)
    ? undefined
    : 'invalid';
}

/**
 * Optional: the in-game name of a player id, so the customer sees whose account an order goes
 * to before paying. A signed-in GET with the query members below. Answers:
 * - `{"success": true, "data": {"name": "<in-game name>"}}` for a player the game knows;
 * - status 404 with `{"success": false, "message": ...}` for an id the game does not know;
 * - anything else (404 without that body, 501, ...) means the backend does not offer it for
 *   that type, and the app orders without a name.
 */
export const PLAYER_LOOKUP = {
  path: '/api/v2/player',
  /** The package type code the id is for. */
  type: 'type',
  /** The player id. */
  uid: 'uid',
} as const;

/** The status of the answer that says the game has no player with the id. */
export const PLAYER_NOT_FOUND_STATUS = 404;

/** The lookup's answer for a player the game knows. */
export interface PlayerAnswer {
  success: true;
  data: { name: string };
}
