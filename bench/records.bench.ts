// Decoding cost of what the list screens and the local store handle, per operation.
import { BackendDateTime, decodePage, Recharge, Topup, User } from '../src/data/records';
import { measureSync, report, type SyncCase } from './harness';

/**
 * Images in the fixtures are absolute addresses under this origin. It only ends up inside strings,
 * and nothing here connects to it.
 */
const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Cycled by index, so a ten-row page holds six Success, two Pending and two Cancelled.
 */
const STATES = ['Success', 'Pending', 'Success', 'Cancelled', 'Success'];

/**
 * Builds a backend-style timestamp that is valid for every index, as the day stays within 1 to 28.
 * For i = 30 the day is 1 + 2 and the hour 6, which gives "2024-03-03 06:07:09".
 */
function stamp(i: number): string {
  const day = String(1 + (i % 28)).padStart(2, '0');
  const hour = String(i % 24).padStart(2, '0');
  return `2024-03-${day} ${hour}:07:09`;
}

// Same shape as the reference backend's /api/v2/topup-history answer.
function topupJson(i: number): Record<string, unknown> {
  // Keeps the package id apart from the order id. Row 0 has package 11 with code KX111 and price
  // 20, row 9 has package 20 with price 195.5.
  const id = 11 + i;
  return {
    id: 1000 + i,
    name: `KX-ORD-${String(1000 + i).padStart(6, '0')}`,
    package: {
      id,
      is_active: true,
      out_of_stock: false,
      code: `KX${100 + id}`,
      name: `${25 * (i + 1)} Diamond`,
      image: `${ORIGIN}/images/package/${id}.svg`,
      type: 'vexa.in_game.top_up',
      request_to_model: `vexa.in_game.top_up:${25 * (i + 1)}_diamond`,
      price: 20 + i * 19.5,
      discount: 0,
      note: {
        id: 10 + i,
        name: `Ingame TopUp: ${25 * (i + 1)} Diamond`,
        note:
          `<p><b>${25 * (i + 1)} Diamond</b> (Ingame TopUp)</p><ul><li>We sign in to your game ` +
          'account to add the diamonds.</li><li>Usually done within 30 minutes.</li></ul>',
      },
    },
    state: STATES[i % STATES.length],
    note: i % 3 === 0 ? 'Delivered. Enjoy!' : null,
    chat_enabled: i % 4 === 0,
    create_date: stamp(i),
    write_date: stamp(i + 1),
  };
}

// Same shape as the reference backend's /api/v2/recharge-history answer.
function rechargeJson(i: number): Record<string, unknown> {
  // Cycles through 1, 2 and 3. One less is the index into the names below, and only method 3 has
  // auto_payment set.
  const method = 1 + (i % 3);
  return {
    id: 500 + i,
    name: `KX-RCH-${String(500 + i).padStart(6, '0')}`,
    amount: 100 * (i + 1),
    payment_method: {
      id: method,
      name: ['bKash Personal', 'Nagad', 'Rocket'][method - 1],
      acc_no: `0170000000${method}`,
      min_amount: 50,
      max_amount: 25000,
      image: `${ORIGIN}/images/method/${method}.svg`,
      is_active: true,
      auto_payment: method === 3,
      note: 'Send Money only',
      how_to_pay:
        '<ol><li>Open the app.</li><li>Choose <b>Send Money</b> and send the amount.</li>' +
        '<li>Copy the transaction id.</li><li>Fill in the form and press <b>Pay Now</b>.</li></ol>',
    },
    acc_no: '01911000000',
    trx_number: `BK1000${1000 + i}`,
    chat_enabled: false,
    state: ['Approved', 'Approved', 'Pending', 'Rejected'][i % 4],
    note: i % 2 === 0 ? 'Added to your wallet' : { reason: 'checking', step: i },
    create_date: stamp(i),
    write_date: stamp(i + 2),
  };
}

/**
 * Built once at load, so the timed runs don't pay for making the fixtures. Each run decodes the
 * same objects, so decoding must leave its input unchanged.
 */
const topupPage = { last_page: false, data: Array.from({ length: 10 }, (_, i) => topupJson(i)) };
/**
 * Odd rows carry an object as their note and even rows a string, so one page takes the decoder
 * through both shapes.
 */
const rechargePage = {
  last_page: false,
  data: Array.from({ length: 10 }, (_, i) => rechargeJson(i)),
};

// What the local store keeps for a signed-in customer.
const storedUser = {
  uid: 1,
  is_system: false,
  is_admin: false,
  name: 'Demo Customer',
  phone: '01911000000',
  username: 'demo@kestrix.test',
  partner_id: 1001,
  balance: 1000,
  cookie: 'session_id=MeRYJcswMF56w3tDl5F9z_HpvOZLjnn3XFFjxH9kNhk',
  gender: null,
  birthday: null,
  email: 'demo@kestrix.test',
  image: `${ORIGIN}/images/avatar/1.svg`,
  order_summery: { total: 24, pending: 5, completed: 14, rejected: 5 },
};

/**
 * Decoded ahead of the cases, so that the toString case times formatting alone.
 */
const decodedTopups = decodePage(topupPage, Topup.fromJson);

const cases: SyncCase[] = [
  {
    name: 'decodePage: 10 Topup',
    samples: 50,
    batch: 100,
    warmup: 3000,
    // One operation is a whole page of ten rows; divide by ten for the cost of a row. The decoder
    // is passed as a bare function, without its class as receiver.
    run: () => decodePage(topupPage, Topup.fromJson),
  },
  {
    name: 'decodePage: 10 Recharge',
    samples: 50,
    batch: 100,
    warmup: 3000,
    run: () => decodePage(rechargePage, Recharge.fromJson),
  },
  {
    name: 'BackendDateTime.parse "2024-03-05 14:07:09"',
    samples: 100,
    batch: 2000,
    warmup: 50000,
    run: () => BackendDateTime.parse('2024-03-05 14:07:09'),
  },
  {
    name: 'toString: page of 10 Topup',
    samples: 100,
    batch: 100,
    warmup: 2000,
    // If data were absent, this would return undefined and time almost nothing.
    run: () => decodedTopups.data?.map((t) => t.toString()).join('\n'),
  },
  {
    name: 'User fromJson + toJson',
    samples: 100,
    batch: 1000,
    warmup: 20000,
    run: () => User.fromJson(storedUser).toJson(),
  },
];

// Each case is measured and reported before the next one starts, so a throw in a later case comes
// after the earlier reports.
for (const c of cases) report(measureSync(c));
