/*
 * Checks the records and the page decoder by example, through their public behaviour. Literal JSON
 * goes in through fromJson or decodePage, and the tests look at what comes out: field values,
 * printed text, encoded keys, equality, hash codes or the error raised. The first groups run one
 * rule across many record kinds, the later ones cover what is particular to the user, catalogue,
 * wallet and configuration records, and the last covers the page envelope. Expected strings follow
 * the order of each field table, so reordering a table changes results here. Fixtures are
 * constants and decoded records are frozen, so the tests do not depend on running order.
 */
import {
  Alert,
  AppService,
  Carousel,
  Config,
  decodePage,
  OrderSummery,
  Package,
  PackageNote,
  Packages,
  PaymentMethod,
  Recharge,
  Topup,
  Tutorial,
  User,
} from './index';

/**
 * Builds the printed body of a record whose listed fields are all absent: ['id', 'name'] gives
 * "id: null, name: null". The names are property names, not JSON keys, and must stand in table
 * order because the result is compared as exact text.
 */
const nulls = (names: string[]) => names.map((n) => `${n}: null`).join(', ');

// The few values that are not null come from defaults in the field tables: balance 0.0,
// isChatEnabled false, minAmount 10.0 and maxAmount 10000.0. An absent field is still printed, so
// adding, removing or moving a field means editing its row here.
describe('an empty object decodes to defaults only and prints them', () => {
  it.each<[string, { fromJson(json: unknown): object }, string]>([
    [
      'User',
      User,
      'User(uid: null, isSystem: null, isAdmin: null, name: null, phone: null, username: null, ' +
        'partnerId: null, balance: 0.0, cookie: null, gender: null, birthday: null, email: null, ' +
        'image: null, orderSummery: null)',
    ],
    [
      'OrderSummery',
      OrderSummery,
      `OrderSummery(${nulls(['totalOrders', 'totalPending', 'totalCompleted', 'totalRejected'])})`,
    ],
    [
      'Package',
      Package,
      `Package(${nulls(['id', 'isActive', 'outOfStock', 'code', 'name', 'image', 'type', 'requestToModel', 'price', 'discount', 'note'])})`,
    ],
    ['PackageNote', PackageNote, `PackageNote(${nulls(['id', 'name', 'note'])})`],
    ['Packages', Packages, `Packages(${nulls(['success', 'pageNumber', 'perPage', 'packages'])})`],
    [
      'Carousel',
      Carousel,
      `Carousel(${nulls(['id', 'isActive', 'name', 'banner', 'link', 'note'])})`,
    ],
    [
      'Topup',
      Topup,
      'Topup(id: null, name: null, package: null, state: null, note: null, isChatEnabled: false, ' +
        'createdAt: null, updatedAt: null, loginUsing: null, login: null)',
    ],
    [
      'Recharge',
      Recharge,
      'Recharge(id: null, name: null, amount: null, paymentMethod: null, accNo: null, ' +
        'trxNumber: null, isChatEnabled: false, state: null, note: null, createDate: null, writeDate: null)',
    ],
    [
      'PaymentMethod',
      PaymentMethod,
      'PaymentMethod(id: null, name: null, accNo: null, minAmount: 10.0, maxAmount: 10000.0, ' +
        'image: null, isActive: null, autoPayment: null, note: null, howToPay: null)',
    ],
    [
      'Config',
      Config,
      `Config(${nulls(['success', 'services', 'alert', 'backupCodeTutorial', 'goldPassTutorial', 'depositTutorial', 'errorMessage'])})`,
    ],
    [
      'AppService',
      AppService,
      `AppService(${nulls(['saleAirdropLevelup', 'saleMoreEvent', 'saleInGame', 'saleInGameMembership', 'saleUid', 'saleUidMembership'])})`,
    ],
    ['Alert', Alert, `Alert(${nulls(['name', 'description', 'link', 'image'])})`],
    ['Tutorial', Tutorial, `Tutorial(${nulls(['id', 'name', 'image', 'link'])})`],
  ])('%s', (_name, cls, printed) => {
    expect(String(cls.fromJson({}))).toBe(printed);
    // Explicit nulls read exactly like missing keys.
    const allNull = Object.fromEntries(
      Object.keys((cls.fromJson({}) as { toJson(): object }).toJson()).map((k) => [k, null]),
    );
    // The keys come from toJson, which writes every key of the table even when the field is
    // absent, so a newly added field is covered without touching this test. Fields with defaults
    // must fall back to them here too: {"balance": null} still prints 0.0.
    expect(String(cls.fromJson(allNull))).toBe(printed);
  });
});

describe('decoding fails on a value of another JSON type, naming record and key', () => {
  // Each case is a function so that the throw happens inside expect and not while the table is
  // being built. Errors in nested records gain a path on the way out: the bad price raises an
  // error starting Package "price", and the enclosing record puts Topup "package" > in front. The
  // two integer rows fail for different reasons: 5.5 is not whole, while 2 ** 64 is whole but
  // beyond the 2 ** 63 limit.
  it.each<[string, () => unknown, RegExp]>([
    ['text given false', () => User.fromJson({ name: false }), /^User "name": expected a string/],
    [
      'integer given a string',
      () => User.fromJson({ uid: '7' }),
      /^User "uid": expected an integer/,
    ],
    ['integer given 5.5', () => Package.fromJson({ id: 5.5 }), /^Package "id": .*fractional/],
    ['integer beyond 64 bits', () => Package.fromJson({ id: 2 ** 64 }), /^Package "id"/],
    ['boolean given 1', () => Carousel.fromJson({ is_active: 1 }), /^Carousel "is_active"/],
    ['decimal given a string', () => Package.fromJson({ price: '120' }), /^Package "price"/],
    ['balance given a string', () => User.fromJson({ balance: '12' }), /^User "balance"/],
    ['nested given a string', () => User.fromJson({ order_summery: '3' }), /^User "order_summery"/],
    ['package note false', () => Package.fromJson({ note: false }), /^Package "note"/],
    ['topup package a number', () => Topup.fromJson({ package: 5 }), /^Topup "package"/],
    [
      'nested field of a nested record',
      () => Topup.fromJson({ package: { price: true } }),
      /^Topup "package" > Package "price"/,
    ],
    ['topup note false', () => Topup.fromJson({ note: false }), /^Topup "note"/],
    ['date-time false', () => Recharge.fromJson({ create_date: false }), /^Recharge "create_date"/],
    [
      'payment method an array',
      () => Recharge.fromJson({ payment_method: [] }),
      /^Recharge "payment_method": .*an array/,
    ],
    ['min_amount a string', () => PaymentMethod.fromJson({ min_amount: '5' }), /"min_amount"/],
    [
      'tutorial false',
      () => Config.fromJson({ deposit_tutorial: false }),
      /^Config "deposit_tutorial"/,
    ],
    [
      'tutorial a string',
      () => Config.fromJson({ gold_pass_tutorial: 'x' }),
      /"gold_pass_tutorial"/,
    ],
    [
      'tutorial id 2.5',
      () => Config.fromJson({ gmail_backup_code_tutorial: { id: 2.5 } }),
      /^Config "gmail_backup_code_tutorial" > Tutorial "id"/,
    ],
    [
      'service switch a string',
      () => Config.fromJson({ services: { sale_ff_uid: 'yes' } }),
      /sale_ff_uid/,
    ],
    ['packages data an object', () => Packages.fromJson({ data: {} }), /^Packages "data"/],
    [
      'one bad package',
      () => Packages.fromJson({ data: [{ id: 1 }, 'x'] }),
      /^Packages "data"\[1\]: expected an object/,
    ],
    ['not an object', () => User.fromJson([]), /^User: expected an object, got an array/],
    ['null', () => Tutorial.fromJson(null), /^Tutorial: expected an object, got null/],
  ])('%s', (_case, decode, message) => {
    // The class matters as well as the text, because outer records and pages add their path only
    // to a TypeError and pass other errors through unchanged.
    expect(decode).toThrow(TypeError);
    expect(decode).toThrow(message);
  });

  it('never echoes the offending value', () => {
    // The pattern is anchored at both ends, so the message may hold the key and the JSON type but
    // has no room for 12345 itself.
    expect(() => User.fromJson({ cookie: 12345 })).toThrow(
      /^User "cookie": expected a string or null, got an integer$/,
    );
  });

  // The first text has a stray trailing character; the second is shaped like a date but lies
  // outside the supported range. The two must stay distinguishable by message.
  it.each([
    ['2024-03-05 14:07:09x', 'Invalid date format'],
    ['999999-01-01', 'Time out of range'],
  ])('a date-time text %s fails with "%s"', (text, message) => {
    // The date parser raises this error itself. Unlike a wrong JSON type, it is expected here by
    // its own wording, without a record name or key.
    expect(() => Topup.fromJson({ write_date: text })).toThrow(message);
  });
});

describe('User', () => {
  // The keys are written in table order on purpose: the encoding test below compares the key
  // sequence of this object with that of toJson. A new user field has to be added here at the
  // matching position.
  const full = {
    uid: 7,
    is_system: false,
    is_admin: false,
    name: 'Rahim',
    phone: '01700000000',
    username: 'rahim',
    partner_id: 42,
    balance: 150.5,
    cookie: 'session_id=abc',
    gender: 'male',
    birthday: '2000-01-01',
    email: 'r@example.com',
    image: 'https://example.com/a.png',
    order_summery: { total: 5, pending: 1, completed: 3, rejected: 1 },
  };

  it.each([
    [12, 12, '12.0'],
    [12.25, 12.25, '12.25'],
    [null, 0, '0.0'],
  ])('"balance": %p decodes to %p and prints %s', (balance, value, printed) => {
    const u = User.fromJson({ balance });
    expect(u.balance).toBe(value);
    // The comma before and after pin the whole printed number, so 12.25 could not pass as a longer
    // or shorter figure. A whole balance gains ".0" in print although the number itself stays 12.
    expect(String(u)).toContain(`, balance: ${printed}, `);
  });

  it('prints only uid and balance for {"uid": 7}', () => {
    expect(String(User.fromJson({ uid: 7 }))).toBe(
      'User(uid: 7, isSystem: null, isAdmin: null, name: null, phone: null, username: null, ' +
        'partnerId: null, balance: 0.0, cookie: null, gender: null, birthday: null, email: null, ' +
        'image: null, orderSummery: null)',
    );
  });

  it('keeps "order_summery" null apart from {}', () => {
    expect(User.fromJson({ order_summery: null }).orderSummery).toBeUndefined();
    // An empty object is a summary with nothing known in it, while null is no summary at all.
    // toEqual overlooks undefined fields and the class, so the printed form that follows confirms
    // the record kind and its four fields.
    expect(User.fromJson({ order_summery: {} }).orderSummery).toEqual(new OrderSummery());
    expect(String(User.fromJson({ order_summery: {} }).orderSummery)).toBe(
      'OrderSummery(totalOrders: null, totalPending: null, totalCompleted: null, totalRejected: null)',
    );
  });

  it('encodes all 14 keys in table order with the summary as a plain JSON object', () => {
    const json = User.fromJson(full).toJson();
    // Comparing key arrays checks their order, which the object comparison after it ignores.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
    // toEqual does not look at the class, so a summary left as a record would pass the comparison
    // above. This check shows that the user's nested summary is really turned into a plain object,
    // unlike a package's note, which stays a record.
    expect(json.order_summery).not.toBeInstanceOf(OrderSummery);
    expect(Object.keys(User.fromJson({}).toJson())).toHaveLength(14);
    // An absent summary must be written as null before any attempt to convert it, since there is
    // no record on which toJson could be called.
    expect(User.fromJson({}).toJson().order_summery).toBeNull();
  });

  it('reads back what it wrote, through JSON text as the local store keeps it', () => {
    const u = User.fromJson(full);
    // Going through text strips every class and leaves plain JSON, so the nested summary has to be
    // decoded anew and equality cannot rest on shared objects.
    const back = User.fromJson(JSON.parse(JSON.stringify(u.toJson())));
    expect(back.equals(u)).toBe(true);
    // Equal records must give equal hash codes, or lookups keyed on the hash would miss a record
    // that was stored and read back.
    expect(back.hashCode()).toBe(u.hashCode());
  });

  it('prints the nested summary in its own form', () => {
    expect(String(User.fromJson(full))).toBe(
      'User(uid: 7, isSystem: false, isAdmin: false, name: Rahim, phone: 01700000000, ' +
        'username: rahim, partnerId: 42, balance: 150.5, cookie: session_id=abc, gender: male, ' +
        'birthday: 2000-01-01, email: r@example.com, image: https://example.com/a.png, ' +
        'orderSummery: OrderSummery(totalOrders: 5, totalPending: 1, totalCompleted: 3, totalRejected: 1))',
    );
  });

  describe('copyWith', () => {
    // Shared by the copyWith tests below. The record is frozen, so no test can change it for the
    // next one.
    const u = User.fromJson(full);

    it('replaces the cookie and leaves the other 13 fields', () => {
      const c = u.copyWith({ cookie: 'session_id=new' });
      expect(c).toBeInstanceOf(User);
      expect(c.cookie).toBe('session_id=new');
      expect(c.equals(u)).toBe(false);
      // Putting the old cookie back restores equality, which shows that the copy carried over the
      // other fields and that the cookie alone made the two differ.
      expect(c.copyWith({ cookie: u.cookie }).equals(u)).toBe(true);
      expect({ ...c, cookie: undefined }).toEqual({ ...u, cookie: undefined });
    });

    it('an unchanged cookie gives an equal user', () => {
      expect(u.copyWith({ cookie: 'session_id=abc' }).equals(u)).toBe(true);
      // An omitted field keeps its value. This differs from a field passed explicitly as
      // undefined, which the next test expects to be cleared.
      expect(u.copyWith({}).equals(u)).toBe(true);
    });

    it('a field given as undefined becomes absent', () => {
      const c = u.copyWith({ cookie: undefined, balance: undefined });
      expect(c.cookie).toBeUndefined();
      // The balance must stay absent and not return to 0. That works only while its default
      // belongs to decoding alone; a field marked required would be filled again by the record
      // constructor.
      expect(c.balance).toBeUndefined();
      // Absence is written as null, and null decodes to 0, so a cleared balance does not survive a
      // write and a read: it comes back as 0.
      expect(c.toJson().balance).toBeNull();
      expect(c.name).toBe('Rahim');
    });

    it('leaves the source untouched', () => {
      u.copyWith({ balance: 1 });
      expect(u.balance).toBe(150.5);
      expect(Object.isFrozen(u)).toBe(true);
    });
  });
});

describe('catalogue records', () => {
  it('decimal prices compare by value and print with a decimal place', () => {
    const a = Package.fromJson({ price: 120 });
    // In JavaScript 120 and 120.0 are the same number, so the decimal place seen in print comes
    // from the field's kind and not from how the value was written.
    const b = Package.fromJson({ price: 120.0 });
    expect(a.equals(b)).toBe(true);
    expect(String(a)).toContain('price: 120.0');
    expect(String(b)).toContain('price: 120.0');
    expect(Package.fromJson({ price: 120.5 }).equals(a)).toBe(false);
  });

  it('keeps an empty "data" apart from a missing one', () => {
    // An empty list means the backend sent no packages; undefined means it sent no list. Callers
    // can tell the two apart only while no default is given to this field.
    expect(Packages.fromJson({ data: [] }).packages).toEqual([]);
    expect(Packages.fromJson({}).packages).toBeUndefined();
  });

  it('decodes a package note object and prints its HTML', () => {
    const p = Package.fromJson({ note: { id: 3, name: 'n', note: '<p>Hi</p>' } });
    expect(p.note).toBeInstanceOf(PackageNote);
    expect(p.note?.note).toBe('<p>Hi</p>');
    // The two closing brackets at the end belong to the note and to the package, so this also pins
    // the note as the last field printed. The HTML passes through unescaped.
    expect(String(p)).toMatch(/, note: PackageNote\(id: 3, name: n, note: <p>Hi<\/p>\)\)$/);
  });

  it('compares envelopes element-wise and hashes them alike', () => {
    const json = {
      success: true,
      page_number: 1,
      per_page: 30,
      data: [{ id: 1, price: 5 }, { id: 2 }],
    };
    const a = Packages.fromJson(json);
    const b = Packages.fromJson(JSON.parse(JSON.stringify(json)));
    // Makes sure the two lists are separate arrays, so that the equality checked next has to come
    // from comparing elements.
    expect(a.packages).not.toBe(b.packages);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The same packages in another order make a different envelope: position counts in a list,
    // though key order inside an object does not.
    expect(a.equals(Packages.fromJson({ ...json, data: [{ id: 2 }, { id: 1, price: 5 }] }))).toBe(
      false,
    );
    expect(String(a)).toMatch(
      /^Packages\(success: true, pageNumber: 1, perPage: 30, packages: \[Package\(id: 1, .*\), Package\(id: 2, .*\)\]\)$/,
    );
  });

  it('the package list cannot be changed through the record', () => {
    // The field's type is a readonly array, so the cast is needed for push to compile. The refusal
    // under test is the one at run time, where the record holds a frozen copy of the list and push
    // throws a TypeError.
    const list = Packages.fromJson({ data: [{ id: 1 }] }).packages as Package[];
    expect(() => list.push(new Package())).toThrow(TypeError);
  });

  it('free-form notes compare by content, key order aside, and hash alike', () => {
    const a = PackageNote.fromJson({ note: { x: 1, y: [1, { z: 'a' }] } });
    const b = PackageNote.fromJson({ note: { y: [1, { z: 'a' }], x: 1 } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Swapping the array's two items must break equality, while swapping x and y above must not.
    // The check after it guards against comparing only the keys both sides share, since y is
    // missing there.
    expect(a.equals(PackageNote.fromJson({ note: { x: 1, y: [{ z: 'a' }, 1] } }))).toBe(false);
    expect(a.equals(PackageNote.fromJson({ note: { x: 1 } }))).toBe(false);
  });

  it('encodes nested records as records, which JSON text turns into the input shape', () => {
    const json = {
      id: 1,
      is_active: true,
      out_of_stock: false,
      code: 'c',
      name: 'n',
      image: 'i',
      type: 'vexa.in_game.top_up',
      request_to_model: 'm',
      price: 120,
      discount: 0.5,
      note: { id: 2, name: 'x', note: '<b>y</b>' },
    };
    const p = Package.fromJson(json);
    // toJson converts one level only and leaves the nested note as a record. JSON.stringify then
    // finishes the work by calling toJSON on it, which is why the text parses back to the input
    // shape.
    expect(p.toJson().note).toBeInstanceOf(PackageNote);
    expect(JSON.parse(JSON.stringify(p.toJson()))).toEqual(json);
    expect(Object.keys(p.toJson())).toEqual(Object.keys(json));
    // Here the encoded object is decoded without passing through text, so the decoder meets a
    // ready PackageNote instance and must accept it as it is.
    expect(Package.fromJson(p.toJson()).equals(p)).toBe(true);
    const page = Packages.fromJson({ data: [json] });
    expect(page.toJson().data).toEqual([p]);
    // Keys missing from the input come back as explicit nulls, so the written form is complete but
    // not identical to what was received.
    expect(JSON.parse(JSON.stringify(page))).toEqual({
      success: null,
      page_number: null,
      per_page: null,
      data: [json],
    });
  });

  it('different record kinds with the same fields are not equal', () => {
    // Both records have no values at all, so comparing fields alone could find no difference; the
    // class check must come first.
    expect(Alert.fromJson({}).equals(Tutorial.fromJson({}))).toBe(false);
    // The hash starts from the record name, which keeps these two empty records apart. Unequal
    // records may in general share a hash, so this holds for the pair tested and is not a rule for
    // every pair.
    expect(Alert.fromJson({}).hashCode()).not.toBe(Tutorial.fromJson({}).hashCode());
  });
});

describe('wallet and order records', () => {
  it('payment-method amounts: 50 and 50.0 are equal and print 50.0', () => {
    const a = PaymentMethod.fromJson({ min_amount: 50 });
    const b = PaymentMethod.fromJson({ min_amount: 50.0 });
    expect(a.equals(b)).toBe(true);
    expect(String(a)).toContain('minAmount: 50.0, maxAmount: 10000.0');
    // The maximum was not in the input, yet it is written out: a default filled in while decoding
    // becomes an ordinary value of the record.
    expect(a.toJson()).toMatchObject({ min_amount: 50, max_amount: 10000 });
  });

  // false, 0 and the like are real notes. Only null and a missing key count as absent, so a
  // truthiness test anywhere on this path would lose the first two values.
  it.each([false, 0, 'text', [1, 'a'], { a: 1 }])(
    'a recharge note %p is kept as received',
    (note) => {
      const r = Recharge.fromJson({ note });
      expect(r.note).toEqual(note);
      expect(r.toJson().note).toEqual(note);
    },
  );

  it.each([
    [false, 'false'],
    [12, '12'],
    ['Done', 'Done'],
    [{ a: 1, b: [true, null] }, '{a: 1, b: [true, null]}'],
  ])('prints a recharge note %p as %s', (note, printed) => {
    // Free-form values print without quotes around strings, and 12 stays "12" where a decimal
    // field would show "12.0". The following field name is included to mark where the note ends.
    expect(String(Recharge.fromJson({ note }))).toContain(`, note: ${printed}, createDate: null`);
  });

  it('recharges whose object notes differ only in key order are equal and hash alike', () => {
    const a = Recharge.fromJson({ id: 1, note: { reason: 'late', by: 'shop' } });
    const b = Recharge.fromJson({ id: 1, note: { by: 'shop', reason: 'late' } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('a topup package decodes with the package rules', () => {
    const t = Topup.fromJson({ package: { name: 'Diamonds', price: 99 } });
    // The nested object becomes a full Package, so its own type checks and printing apply inside a
    // topup as well.
    expect(t.package).toBeInstanceOf(Package);
    expect(t.package?.price).toBe(99);
    expect(String(t)).toContain('package: Package(id: null, ');
  });

  it('prints date-times in the display form and encodes them in the ISO form', () => {
    // One text has no zone and the other ends in Z, and the difference must last: only the second
    // prints and encodes with a Z. Fractions are padded to three digits, so .5 becomes .500 and a
    // missing fraction becomes .000.
    const r = Recharge.fromJson({
      create_date: '2024-03-05 14:07:09',
      write_date: '2024-03-05T14:07:09.5Z',
    });
    expect(String(r)).toMatch(
      /createDate: 2024-03-05 14:07:09\.000, writeDate: 2024-03-05 14:07:09\.500Z\)$/,
    );
    expect(r.toJson()).toMatchObject({
      create_date: '2024-03-05T14:07:09.000',
      write_date: '2024-03-05T14:07:09.500Z',
    });
    // The ISO form written by the record must itself be readable, and must give back the same
    // instant and the same zone marking.
    expect(Recharge.fromJson(JSON.parse(JSON.stringify(r))).equals(r)).toBe(true);
  });

  it('"create_date": null leaves the field absent', () => {
    expect(Topup.fromJson({ create_date: null }).createdAt).toBeUndefined();
  });

  it('date-times compare by instant and zone flag', () => {
    const a = Topup.fromJson({ create_date: '2024-03-05T14:07:09Z' });
    // 20:07:09 at +06:00 is 14:07:09 in UTC, so the two texts name one instant and the original
    // offset plays no part in equality.
    expect(a.equals(Topup.fromJson({ create_date: '2024-03-05T20:07:09+06:00' }))).toBe(true);
    // The texts differ by a single microsecond, finer than the milliseconds a JavaScript Date can
    // hold, so comparing through a Date would wrongly call them equal.
    expect(a.equals(Topup.fromJson({ create_date: '2024-03-05T14:07:09.000001Z' }))).toBe(false);
  });

  it('encodes every key in table order', () => {
    // These are the JSON keys, which may differ from the property names: chat_enabled is read as
    // isChatEnabled and write_date as updatedAt. Comparing arrays fixes the order as well as the
    // set.
    expect(Object.keys(Topup.fromJson({}).toJson())).toEqual([
      'id',
      'name',
      'package',
      'state',
      'note',
      'chat_enabled',
      'create_date',
      'write_date',
      'login_using',
      'login',
    ]);
    expect(Object.keys(Recharge.fromJson({}).toJson())).toEqual([
      'id',
      'name',
      'amount',
      'payment_method',
      'acc_no',
      'trx_number',
      'chat_enabled',
      'state',
      'note',
      'create_date',
      'write_date',
    ]);
    expect(Object.keys(PaymentMethod.fromJson({}).toJson())).toEqual([
      'id',
      'name',
      'acc_no',
      'min_amount',
      'max_amount',
      'image',
      'is_active',
      'auto_payment',
      'note',
      'how_to_pay',
    ]);
  });
});

describe('configuration records', () => {
  it('the backend "message" lands in errorMessage', () => {
    const c = Config.fromJson({ message: 'Maintenance' });
    expect(c.errorMessage).toBe('Maintenance');
    // The value must go back out under "message", so the renaming applies to the property only and
    // not to the JSON.
    expect(c.toJson().message).toBe('Maintenance');
    expect(String(c)).toContain('errorMessage: Maintenance)');
  });

  it('keeps switches that are all false', () => {
    // Builds keys such as sale_ff_uid, each set to false. A switch that is off must print false
    // and not null, which would mean that the backend said nothing about it.
    const services = Object.fromEntries(
      ['airdrop_levelup', 'more_event', 'ingame', 'ingame_membership', 'uid', 'uid_membership'].map(
        (k) => [`sale_ff_${k}`, false],
      ),
    );
    expect(String(Config.fromJson({ services }).services)).toBe(
      'AppService(saleAirdropLevelup: false, saleMoreEvent: false, saleInGame: false, ' +
        'saleInGameMembership: false, saleUid: false, saleUidMembership: false)',
    );
  });

  it('configurations with equal but distinct nested records are equal and hash alike', () => {
    const json = {
      success: true,
      alert: { name: 'Hi', description: '<p>x</p>', link: 'https://a', image: 'https://b' },
      deposit_tutorial: { id: 1, name: 't', image: 'i', link: 'l' },
    };
    const a = Config.fromJson(json);
    const b = Config.fromJson(JSON.parse(JSON.stringify(json)));
    // Confirms that the nested alerts are distinct objects, so the equality and the matching
    // hashes below must come from their contents.
    expect(a.alert).not.toBe(b.alert);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Nested records of a configuration stay records when encoded, as with a package's note and
    // unlike the user's summary.
    expect(a.toJson().alert).toBeInstanceOf(Alert);
    expect(String(a)).toBe(
      'Config(success: true, services: null, alert: Alert(name: Hi, description: <p>x</p>, ' +
        'link: https://a, image: https://b), backupCodeTutorial: null, goldPassTutorial: null, ' +
        'depositTutorial: Tutorial(id: 1, name: t, image: i, link: l), errorMessage: null)',
    );
  });
});

describe('decodePage', () => {
  it('reads a last page with no records', () => {
    expect(decodePage({ last_page: true, data: [] }, Topup.fromJson)).toEqual({
      lastPage: true,
      data: [],
    });
  });

  it.each([null, undefined])('"data": %p gives no list', (data) => {
    // The page flag is still reported when the list is missing, and the list stays undefined
    // instead of becoming an empty array.
    expect(decodePage({ last_page: false, data }, Recharge.fromJson)).toEqual({
      lastPage: false,
      data: undefined,
    });
  });

  it('decodes the records in order and ignores other keys', () => {
    // fromJson is handed over detached from its class and called as a plain function, so it must
    // work without "this". The extra "total" key is there to show that unknown envelope keys do no
    // harm.
    const page = decodePage(
      { last_page: false, total: 9, data: [{ id: 2 }, { id: 1 }] },
      PaymentMethod.fromJson,
    );
    expect(page.data?.map((m) => m.id)).toEqual([2, 1]);
    expect(page.data?.[0]).toBeInstanceOf(PaymentMethod);
  });

  // A missing "last_page" is reported as null, the same as an explicit one. The string 'true' is
  // refused and not converted. For a bad element the message gives its zero-based position, so
  // [{}, { id: 'x' }] points to [1], followed by the record's own error.
  it.each<[string, unknown, RegExp]>([
    ['"last_page" missing', { data: [] }, /^Page "last_page": expected a boolean, got null/],
    ['"last_page" null', { last_page: null, data: [] }, /"last_page"/],
    ['"last_page" a string', { last_page: 'true', data: [] }, /"last_page"/],
    ['"data" an object', { last_page: true, data: {} }, /^Page "data": expected an array/],
    [
      'an element not an object',
      { last_page: true, data: [{}, 3] },
      /^Page "data"\[1\]: expected an object/,
    ],
    [
      'an element that fails',
      { last_page: true, data: [{}, { id: 'x' }] },
      /^Page "data"\[1\] > Topup "id"/,
    ],
    ['not an object', [], /^Page: expected an object/],
  ])('fails when %s', (_case, json, message) => {
    expect(() => decodePage(json, Topup.fromJson)).toThrow(TypeError);
    expect(() => decodePage(json, Topup.fromJson)).toThrow(message);
  });

  it('fails the page on a bad date in one element', () => {
    // A date error is not a TypeError, so it leaves decodePage as raised, without the element's
    // position. It must still fail the whole page and not merely drop the one record.
    expect(() =>
      decodePage({ last_page: true, data: [{ create_date: '05-03-2024' }] }, Topup.fromJson),
    ).toThrow('Invalid date format');
  });
});
