// What a new database starts with and an upgraded one gains: the catalogue, banners, payment
// methods and the system configuration. Data only; seeding.ts merges it in.
import type { PackageTypeCode } from '@kestrix/contract';

import { bengaliDigits } from './util';

export interface SeedPackage {
  /**
   * Unique within its type only: Level Up Pass is sold under two types. The merge key is type plus
   * name, so renaming an entry adds a second package to a database that already has the old one.
   */
  name: string;
  /**
   * In taka; seeding.ts passes it through toPoisha before storing it.
   */
  price: number;
}

/**
 * Builds packages in steps of 25 diamonds at 0.78 taka each, rounded to whole taka. The first is
 * 25 Diamond at 20 (19.5 rounded up), the second 50 Diamond at 39, and with a count of 36 the last
 * is 900 Diamond at 702.
 */
function diamondLadder(count: number): SeedPackage[] {
  return Array.from({ length: count }, (_, i) => {
    const diamonds = 25 * (i + 1);
    return { name: `${diamonds} Diamond`, price: Math.round(diamonds * 0.78) };
  });
}

/** One package type: its packages, in list order, and how its orders are delivered. */
export interface SeedType {
  type: PackageTypeCode;
  label: string;
  how: string;
  /** The label and the delivery line of its package notes in Bangla. */
  bangla: { label: string; how: string };
  /**
   * Order carries meaning when seeding: the index becomes the list position, the second package
   * starts with stock 0, and the last one gets no note. Inserting or moving an entry therefore
   * changes more than the display order.
   */
  items: SeedPackage[];
}

/** One game: its code, its name as customers write it, and its package types in shop order. */
export interface SeedGame {
  game: string;
  name: string;
  types: SeedType[];
}

/**
 * Shared by seeding.ts, which stores the notes, and by SEED_BANGLA, which uses the same notes as
 * keys. Notes already stored keep their old wording when these lines change.
 */
export const PACKAGE_NOTE_LINES = [
  'Usually done within 30 minutes.',
  'Check your details before ordering.',
];

/** A package's note: its name and type, how it is delivered, and the lines every note has. */
export function packageNote(name: string, label: string, how: string, lines: readonly string[]) {
  // The delivery line comes first, then the shared lines. For 25 Diamond under UID TopUp that
  // makes three bullets below the heading "25 Diamond (UID TopUp)". The result depends on the
  // arguments alone, which lets SEED_BANGLA rebuild exactly the text that was stored.
  const items = [how, ...lines].map((line) => `<li>${line}</li>`).join('');
  return `<p><b>${name}</b> (${label})</p><ul>${items}</ul>`;
}

/**
 * The catalogue, game by game. Merged into existing databases by stable keys (a type by its
 * code, a package by its type and name), so a new entry appears after an upgrade without a
 * reset, and what an operator changed or removed stays so.
 */
export const SEED_GAMES: readonly SeedGame[] = [
  {
    game: 'free_fire',
    name: 'Free Fire',
    types: [
      {
        type: 'vexa.uid.top_up',
        label: 'UID TopUp',
        how: 'Delivered to your Free Fire player id.',
        bangla: { label: 'UID টপ আপ', how: 'আপনার Free Fire প্লেয়ার আইডিতে পৌঁছে যাবে।' },
        items: [
          { name: '25 Diamond', price: 22 },
          { name: '50 Diamond', price: 40 },
          { name: '115 Diamond', price: 80 },
          { name: '240 Diamond', price: 160 },
          { name: '610 Diamond', price: 400 },
          { name: '1240 Diamond', price: 800 },
          { name: '2530 Diamond', price: 1600 },
        ],
      },
      {
        type: 'vexa.uidmembership.package',
        label: 'UID Membership',
        how: 'Activated on your Free Fire player id.',
        bangla: { label: 'UID মেম্বারশিপ', how: 'আপনার Free Fire প্লেয়ার আইডিতে চালু হবে।' },
        items: [
          { name: 'Weekly Lite', price: 45 },
          { name: 'Weekly Membership', price: 160 },
          { name: 'Monthly Membership', price: 750 },
          { name: 'Level Up Pass', price: 140 },
        ],
      },
      {
        type: 'vexa.in_game.top_up',
        label: 'Ingame TopUp',
        how: 'We sign in to your game account to add the diamonds.',
        bangla: {
          label: 'ইন-গেম টপ আপ',
          how: 'ডায়মন্ড যোগ করতে আমরা আপনার গেম অ্যাকাউন্টে লগইন করব।',
        },
        items: diamondLadder(36),
      },
      {
        type: 'vexa.membership.package',
        label: 'Ingame Membership',
        how: 'We sign in to your game account to activate the membership.',
        bangla: {
          label: 'ইন-গেম মেম্বারশিপ',
          how: 'মেম্বারশিপ চালু করতে আমরা আপনার গেম অ্যাকাউন্টে লগইন করব।',
        },
        items: [
          { name: 'Weekly Membership', price: 155 },
          { name: 'Monthly Membership', price: 740 },
          { name: 'Weekly + Monthly', price: 880 },
        ],
      },
      {
        type: 'vexa.airdrop.levelup',
        label: 'Airdrop/Levelup',
        how: 'Claim the airdrop offer shown in your game first.',
        bangla: { label: 'এয়ারড্রপ/লেভেল আপ', how: 'আগে গেমে দেখানো এয়ারড্রপ অফারটি নিন।' },
        items: [
          { name: 'Airdrop Small', price: 95 },
          { name: 'Airdrop Big', price: 190 },
          { name: 'Level Up Pass', price: 140 },
          { name: 'Evo Access 3 Days', price: 70 },
        ],
      },
      {
        type: 'vexa.more.event.product',
        label: 'More Events',
        how: 'Event items are added while the event runs.',
        bangla: { label: 'আরও ইভেন্ট', how: 'ইভেন্ট চলাকালীন আইটেমগুলো যোগ করা হয়।' },
        items: [
          { name: 'Evo Access 7 Days', price: 120 },
          { name: 'Evo Access 30 Days', price: 390 },
          { name: 'Booyah Pass', price: 210 },
          { name: 'Special Event Bundle', price: 520 },
        ],
      },
    ],
  },
  {
    game: 'pubg_mobile',
    name: 'PUBG Mobile',
    types: [
      {
        type: 'pubg_mobile',
        label: 'PUBG Mobile',
        how: 'Delivered to your PUBG Mobile character id.',
        bangla: {
          label: 'PUBG Mobile',
          how: 'আপনার PUBG Mobile ক্যারেক্টার আইডিতে পৌঁছে যাবে।',
        },
        items: [
          { name: '60 UC', price: 95 },
          { name: '325 UC', price: 450 },
          { name: '660 UC', price: 900 },
          { name: '1800 UC', price: 2350 },
          { name: '3850 UC', price: 4700 },
        ],
      },
    ],
  },
];

/**
 * The games' directory in dev mode: players the lookup names and the buy accepts. Free Fire's
 * players are known to each of its UID types, PUBG Mobile's to its one type.
 */
export const DEMO_PLAYERS: { type: PackageTypeCode; uid: string; name: string }[] = [
  { type: 'vexa.uid.top_up', uid: '5123456789', name: 'ShadowFox.BD' },
  { type: 'vexa.uid.top_up', uid: '123456789', name: 'রাতের_বাঘ' },
  { type: 'vexa.uid.top_up', uid: '87654321', name: 'NightOwl_07' },
  { type: 'pubg_mobile', uid: '5123456789', name: 'DhakaSniper' },
  { type: 'pubg_mobile', uid: '987654321', name: 'Padma_Rider' },
];

/**
 * Banners merge by name, and their index becomes the position. SEED_BANGLA refers to these notes
 * by index, so reordering them here means reordering the translations too. The 45 ৳ in the second
 * note is the price of Weekly Lite, and is repeated in the Bangla text.
 */
export const BANNERS = [
  {
    name: 'Diamond Week',
    note: '<p><b>Diamond Week</b>: 10% extra on every UID top-up</p>',
    link: '/terms-and-conditions',
  },
  {
    name: 'Membership Deals',
    note: '<p>Weekly and monthly <i>memberships</i> from 45 ৳</p>',
    link: '/privacy',
  },
  {
    name: 'PUBG Mobile UC',
    note: '<p><b>PUBG Mobile</b> UC now in stock</p>',
    link: 'https://example.com/kestrix/pubg',
  },
];

/**
 * Called with the same arguments in METHODS and in the keys of SEED_BANGLA. If a dial code or
 * account number changes in just one place, the key no longer equals the stored instructions and
 * the translation does not match them.
 */
const HOW_TO_PAY = (service: string, dial: string, account: string) =>
  `<ol><li>Dial <b>${dial}</b> or open the ${service} app.</li>` +
  `<li>Choose <b>Send Money</b> and send the amount to <b>${account}</b>.</li>` +
  '<li>Copy the transaction id from the confirmation message.</li>' +
  '<li>Fill in the form below and press <b>Pay Now</b>.</li></ol>';

/** A seeded payment method. */
export interface SeedMethod {
  /**
   * Its stable key: addresses, recharges and the merge name a method by its id, so an id is
   * given once and never changed or reused.
   */
  id: number;
  /** Where it stands in the list; steps of ten leave room for a method between two. */
  position: number;
  name: string;
  acc_no: string;
  min: number;
  max: number;
  auto: boolean;
  note: string;
  how: string | null;
}

export const METHODS: readonly SeedMethod[] = [
  {
    id: 1,
    position: 10,
    name: 'bKash Personal',
    acc_no: '01700000001',
    min: 50,
    max: 25000,
    auto: false,
    note: 'Send Money only',
    how: HOW_TO_PAY('bKash', '*247#', '01700000001'),
  },
  {
    id: 2,
    position: 20,
    name: 'Nagad',
    acc_no: '01800000002',
    min: 50,
    max: 25000,
    auto: false,
    note: 'Send Money only',
    how: HOW_TO_PAY('Nagad', '*167#', '01800000002'),
  },
  {
    id: 3,
    position: 30,
    name: 'UddoktaPay',
    acc_no: 'Online payment',
    min: 10,
    max: 50000,
    auto: true,
    note: 'Cards and mobile banking',
    how: null,
  },
];

/**
 * Stored whole as JSON in the config row with id 1, and only if that row does not exist yet. Edits
 * here therefore reach new databases but not ones already seeded. SEED_BANGLA takes several of
 * these texts as keys by reference, so their keys follow an edit while the Bangla wording has to
 * be updated by hand.
 */
export const SEED_CONFIG = {
  services: {
    sale_ff_airdrop_levelup: true,
    sale_ff_more_event: true,
    sale_ff_ingame: true,
    sale_ff_ingame_membership: true,
    sale_ff_uid: true,
    sale_ff_uid_membership: true,
  },
  alert: {
    name: 'Welcome to Kestrix',
    description:
      '<p>Top-ups are delivered <b>within 30 minutes</b>, 9 am to 11 pm every day.</p>' +
      '<p>Add money with bKash, Nagad or online payment.</p>',
    link: 'https://example.com/kestrix/news',
    image: '/images/config/announcement.svg',
  },
  deposit_tutorial: {
    id: 3,
    name: 'How to add money',
    image: '/images/config/deposit-tutorial.svg',
    link: 'https://example.com/kestrix/deposit-tutorial',
  },
  gmail_backup_code_tutorial: {
    id: 1,
    name: 'How to get a Gmail backup code',
    image: '/images/config/backup-code-tutorial.svg',
    link: 'https://example.com/kestrix/backup-code-tutorial',
  },
  gold_pass_tutorial: {
    id: 2,
    name: 'Gold pass explained',
    image: '/images/config/gold-pass-tutorial.svg',
    link: 'https://example.com/kestrix/gold-pass-tutorial',
  },
  success: true,
  message: 'OK',
};

/**
 * These need not match the English lines one for one, since a note is translated as a whole
 * string.
 */
const PACKAGE_NOTE_LINES_BANGLA = [
  'সাধারণত ৩০ মিনিটের মধ্যে হয়ে যায়।',
  'অর্ডার করার আগে তথ্যগুলো মিলিয়ে নিন।',
];

// A package's name as a Bangla shop prints it: the count in Bengali digits, "Diamond" in
// Bangla; game currencies such as UC keep their name.
const banglaName = (name: string) => bengaliDigits(name).replace(/\bDiamonds?\b/, 'ডায়মন্ড');

/**
 * Takes the same arguments as HOW_TO_PAY, so the service name, dial code and account number appear
 * unchanged in both languages.
 */
const HOW_TO_PAY_BANGLA = (service: string, dial: string, account: string) =>
  `<ol><li><b>${dial}</b> ডায়াল করুন অথবা ${service} অ্যাপ খুলুন।</li>` +
  `<li><b>সেন্ড মানি</b> বেছে নিয়ে <b>${account}</b> নম্বরে টাকা পাঠান।</li>` +
  '<li>কনফার্মেশন মেসেজ থেকে ট্রানজেকশন আইডি কপি করুন।</li>' +
  '<li>নিচের ফর্মটি পূরণ করে <b>এখনই জমা দিন</b> চাপুন।</li></ol>';

/**
 * The seeded shop content in Bangla, for clients that ask for it; product and method names
 * stay as the shop writes them.
 */
export const SEED_BANGLA: ReadonlyMap<string, string> = new Map(
  Object.entries({
    [BANNERS[0].note]: '<p><b>ডায়মন্ড উইক</b>: প্রতিটি UID টপ আপে ১০% বেশি</p>',
    [BANNERS[1].note]: '<p>সাপ্তাহিক ও মাসিক <i>মেম্বারশিপ</i> মাত্র ৳৪৫ থেকে</p>',
    [BANNERS[2].note]: '<p><b>PUBG Mobile</b> UC এখন স্টকে আছে</p>',
    'Diamond Week': 'ডায়মন্ড উইক',
    'Membership Deals': 'মেম্বারশিপ অফার',
    'Send Money only': 'শুধু সেন্ড মানি',
    'Online payment': 'অনলাইন পেমেন্ট',
    'Cards and mobile banking': 'কার্ড ও মোবাইল ব্যাংকিং',
    [HOW_TO_PAY('bKash', '*247#', '01700000001')]: HOW_TO_PAY_BANGLA(
      'bKash',
      '*247#',
      '01700000001',
    ),
    [HOW_TO_PAY('Nagad', '*167#', '01800000002')]: HOW_TO_PAY_BANGLA(
      'Nagad',
      '*167#',
      '01800000002',
    ),
    // The note the gateway writes on the recharges it pays.
    'Paid online': 'অনলাইনে পেমেন্ট',
    ...Object.fromEntries(
      SEED_GAMES.flatMap(({ types }) =>
        types.flatMap((group) => group.items.map((item) => [item.name, banglaName(item.name)])),
      ).filter(([name, bangla]) => name !== bangla),
    ),
    [SEED_CONFIG.alert.name]: 'Kestrix-এ স্বাগতম',
    [SEED_CONFIG.alert.description]:
      '<p>প্রতিদিন সকাল ৯টা থেকে রাত ১১টা পর্যন্ত টপ আপ পৌঁছে যায় <b>৩০ মিনিটের মধ্যে</b>।</p>' +
      '<p>bKash, Nagad অথবা অনলাইন পেমেন্টে টাকা যোগ করুন।</p>',
    [SEED_CONFIG.deposit_tutorial.name]: 'কীভাবে টাকা যোগ করবেন',
    [SEED_CONFIG.gmail_backup_code_tutorial.name]: 'Gmail ব্যাকআপ কোড কীভাবে পাবেন',
    [SEED_CONFIG.gold_pass_tutorial.name]: 'গোল্ড পাস কী',
    ...Object.fromEntries(
      SEED_GAMES.flatMap(({ types }) =>
        types.flatMap(({ label, how, bangla, items }) =>
          items.map((item) => [
            packageNote(item.name, label, how, PACKAGE_NOTE_LINES),
            packageNote(banglaName(item.name), bangla.label, bangla.how, PACKAGE_NOTE_LINES_BANGLA),
          ]),
        ),
      ),
    ),
  }),
);
