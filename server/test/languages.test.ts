// Notices and pushes in the language each account chose in the app: English
// as it always was, the other languages in their own script with the same
// values, and each notice keeping the push type the app leads it by.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LANGUAGE_CODES, type LanguageCode } from '@korvanta/common/languages';
import { noticeTab } from '@korvanta/common/notices';
import { alarms, notices, type LocalPush } from '../src/notify/messages';
import {
  DAY,
  harness,
  kitchenWithCustomer,
  publish,
  register,
  type Account,
  type Harness,
} from './helpers';

/** Letters of each language's own script. */
const SCRIPT: Record<Exclude<LanguageCode, 'en'>, RegExp> = {
  hi: /[\u0900-\u097F]/gu,
  mr: /[\u0900-\u097F]/gu,
  gu: /[\u0A80-\u0AFF]/gu,
  pa: /[\u0A00-\u0A7F]/gu,
  te: /[\u0C00-\u0C7F]/gu,
  ta: /[\u0B80-\u0BFF]/gu,
  kn: /[\u0C80-\u0CFF]/gu,
  ml: /[\u0D00-\u0D7F]/gu,
};

// Values no language's own words contain, so each can be found and taken out.
const kitchen = 'Zorba Veg Kitchen';
/**
 * The customer name, like the kitchen name and the refusal reason, is user data that the
 * translations must carry through unchanged. It is in Latin letters, so it has to be cut out of a
 * text before that text is searched for leftover English.
 */
const customer = 'Quentin Rao';
const reason = 'The ID photo is blurred.';

/**
 * Pairs one built push with the strings that must appear verbatim in its body in all languages. A
 * word missing from `values` has to be translated: "UPI" is listed for a payment, while "Cash",
 * "Lunch" and "Both" are not, so finding them in a Hindi body fails the test.
 */
interface Sample {
  push: LocalPush;
  /** Values every language writes as they are. */
  values: string[];
}

/**
 * The keys become test names. The amounts cover the formatting: 1234 gives "₹1234", 99.5 is padded
 * to "₹99.50", and 100000 stays "₹100000" with no grouping separators. For the later day only
 * "2026" is listed, since the month may be written in each language's own words.
 */
const samples: Record<string, Sample> = {
  'payment requested': {
    push: notices.paymentRequested(kitchen, 1234).push,
    values: [kitchen, '₹1234'],
  },
  'payment confirmed, UPI': {
    push: notices.paymentConfirmed(customer, 99.5, 'UPI').push,
    values: [customer, '₹99.50', 'UPI'],
  },
  'payment confirmed, cash': {
    push: notices.paymentConfirmed(customer, 1234, 'Cash').push,
    values: [customer, '₹1234'],
  },
  'payment verified': {
    push: notices.paymentVerified(kitchen, 100000).push,
    values: [kitchen, '₹100000'],
  },
  'payment denied': { push: notices.paymentDenied(kitchen, 1234).push, values: [kitchen, '₹1234'] },
  'plan requested': { push: notices.planRequested(customer, 'Both').push, values: [customer] },
  'plan approved': { push: notices.planApproved(kitchen, 'Dinner').push, values: [kitchen] },
  'plan denied': { push: notices.planDenied(kitchen, 'Lunch').push, values: [kitchen] },
  'kitchen verified': { push: notices.kitchenVerified().push, values: [] },
  'kitchen refused': { push: notices.kitchenRefused(reason).push, values: [reason] },
  'menu published today': {
    push: notices.menuPublished(kitchen, 'Lunch', 'today', 'new').push,
    values: [kitchen],
  },
  'menu published late': {
    push: notices.menuPublished(kitchen, 'Dinner', 'today', 'late').push,
    values: [kitchen],
  },
  'menu updated for a later day': {
    push: notices.menuPublished(kitchen, 'Dinner', '2026-03-04', 'updated').push,
    values: [kitchen, '2026'],
  },
  'publish reminder': { push: alarms.publish('Dinner'), values: [] },
  'order reminder': { push: alarms.order('Lunch'), values: [] },
};

describe('notice texts in every language', () => {
  for (const [name, { push, values }] of Object.entries(samples)) {
    it(`${name}: every language writes the values, in its own script around them`, () => {
      // Both lists are sorted because only the set of languages matters. `LANGUAGE_CODES` is
      // copied first, since `sort` works in place and would reorder the shared array.
      assert.deepEqual(Object.keys(push.texts).sort(), [...LANGUAGE_CODES].sort());
      // The top-level title and body must be the English ones, so code that ignores `texts` still
      // shows English.
      assert.deepEqual([push.title, push.body], [push.texts.en.title, push.texts.en.body]);
      for (const code of LANGUAGE_CODES) {
        const { title, body } = push.texts[code];
        assert.ok(title.trim() && body.trim(), `${code}: empty`);
        for (const value of values)
          assert.ok(body.includes(value), `${code} lacks ${value}: ${body}`);
        // English has no entry in `SCRIPT`, and its Latin letters would fail the next check. The
        // checks above have already covered it.
        if (code === 'en') continue;
        // Title and body are joined so that an untranslated title is caught as well. After the
        // known values are replaced by spaces, any Latin letter still left is an untranslated
        // word.
        let rest = `${title} ${body}`;
        for (const value of values) rest = rest.split(value).join(' ');
        assert.doesNotMatch(rest, /[A-Za-z]/, `${code}: English left in "${rest}"`);
        // The patterns carry the `g` flag, so `match` returns every matching letter and the length
        // is a count. Without it the array would hold a single match and never reach 10. `match`
        // gives null when nothing fits, hence the empty array.
        assert.ok((rest.match(SCRIPT[code]) ?? []).length >= 10, `${code}: not in its script`);
        // The app reads the amount from the digits right after the first "₹".
        assert.equal(/₹(\d+(?:\.\d+)?)/.exec(body)?.[1], /₹(\d+(?:\.\d+)?)/.exec(push.body)?.[1]);
      }
    });
  }

  it('lead where the English words led, in every language, by the type each notice keeps', () => {
    for (const [name, { push }] of Object.entries(samples)) {
      // Reminders are built by `alarms` and carry the type 'alarm', so they are left out of this
      // comparison of notices.
      if (push.type === 'alarm') continue;
      // The expected tab comes from the English words alone, with no type given. Each translation
      // is then passed together with its type and must land on the same tab, although its words
      // are not English.
      const byWords = noticeTab(push.texts.en.body);
      for (const code of LANGUAGE_CODES) {
        assert.equal(
          noticeTab({ message: push.texts[code].body, type: push.type }),
          byWords,
          `${name}, ${code}`,
        );
      }
    }
  });

  it('name the meal, the plan and the day: a different one is a different text', () => {
    // Compares bodies only, language by language, so two pushes may share a title. One language
    // that drops the meal, plan, day or payment method is enough to fail.
    const differ = (a: LocalPush, b: LocalPush) => {
      for (const code of LANGUAGE_CODES)
        assert.notEqual(a.texts[code].body, b.texts[code].body, code);
    };
    differ(alarms.order('Lunch'), alarms.order('Dinner'));
    differ(notices.planApproved(kitchen, 'Lunch').push, notices.planApproved(kitchen, 'Both').push);
    differ(
      notices.menuPublished(kitchen, 'Lunch', 'today', 'new').push,
      notices.menuPublished(kitchen, 'Lunch', '2026-03-04', 'new').push,
    );
    differ(
      notices.paymentConfirmed(customer, 5, 'UPI').push,
      notices.paymentConfirmed(customer, 5, 'Cash').push,
    );
  });
});

/**
 * `language` is typed `unknown` so that the refusal test can send values such as 7 and null.
 */
const setLanguage = (h: Harness, a: Account, language: unknown) =>
  h.call('POST', '/api/users/language', { token: a.token, body: { identifier: a.id, language } });
/**
 * Leaving `language` out omits the key from the request, while null is still sent as a value to be
 * refused. The token is derived from the account id, so a push can be traced back to its account.
 */
const registerDevice = (h: Harness, a: Account, language?: unknown) =>
  h.call('POST', '/api/users/push-token', {
    token: a.token,
    body: {
      identifier: a.id,
      pushToken: `web-${a.id}`,
      ...(language === undefined ? {} : { language }),
    },
  });
const list = async (h: Harness, a: Account) =>
  (await h.call('GET', `/api/notifications/customer/${a.path}`, { token: a.token })).body as {
    message: string;
    type?: string | null;
  }[];
/**
 * The notifier is settled before the pushes are read, otherwise a push still under way could be
 * missed. The tests take the first entry as the latest.
 */
const lastPush = async (h: Harness, a: Account) =>
  (await h.ctx.notifier.settle(), await h.pushes.list(a.id))[0];

describe("an account's language", () => {
  it('set with the push token and changed later writes its notices and pushes; English stays as it was', async () => {
    const h = harness();
    const { partner, customer: hindi } = await kitchenWithCustomer(h);
    const english = await register(h, 'ravi@example.com', { name: 'Ravi', plan: 'Both' });
    // The second customer subscribes to the same kitchen, so one published menu reaches two
    // accounts with different languages.
    await h.call('POST', '/api/users/subscribe', {
      token: english.token,
      body: { customerId: english.id, partnerId: partner.id },
    });
    assert.equal((await registerDevice(h, hindi, 'hi')).status, 200);
    // No language is sent here, and the English texts expected below show what such an account
    // gets.
    assert.equal((await registerDevice(h, english)).status, 200);

    await publish(h, partner, 'Lunch', DAY);
    // Expected texts come from the same builder the server messages are compared with. The literal
    // Hindi and English wording below pins the words themselves, which a comparison with the
    // builder alone would not.
    const menu = notices.menuPublished('Tiffin House', 'Lunch', 'today', 'new').push.texts;
    const [hindiNotice] = await list(h, hindi);
    assert.deepEqual([hindiNotice.message, hindiNotice.type], [menu.hi.body, 'menu_published']);
    assert.match(menu.hi.body, /^Tiffin House ने आज के लिए दोपहर के भोजन का मेनू प्रकाशित/);
    assert.deepEqual(
      [(await list(h, english))[0].message, (await list(h, english))[0].type],
      [
        'Tiffin House has published the Lunch menu for today. Accept or skip it in the app.',
        'menu_published',
      ],
    );
    const hindiPush = await lastPush(h, hindi);
    assert.deepEqual(
      {
        type: hindiPush.type,
        title: hindiPush.title,
        body: hindiPush.body,
        tokens: hindiPush.tokens,
      },
      {
        type: 'menu_published',
        title: menu.hi.title,
        body: menu.hi.body,
        tokens: [`web-${hindi.id}`],
      },
    );
    const englishPush = await lastPush(h, english);
    assert.deepEqual([englishPush.title, englishPush.body], ['Lunch Menu', menu.en.body]);

    // Switched in the app: what comes next is in Tamil, what came before stays Hindi.
    assert.deepEqual((await setLanguage(h, hindi, 'ta')).body, { success: true, language: 'ta' });
    const requested = await h.call('POST', '/api/payments/request', {
      token: partner.token,
      body: { customer_id: hindi.id, partner_id: partner.id, amount: '1500' },
    });
    assert.equal(requested.status, 201);
    const tamil = notices.paymentRequested('Tiffin House', 1500).push.texts.ta;
    // The list is newest first. The older notice must still equal the Hindi text, so a change of
    // language does not rewrite notices already stored.
    const [newest, older] = await list(h, hindi);
    assert.deepEqual([newest.message, newest.type], [tamil.body, 'payment_request']);
    assert.equal(older.message, menu.hi.body);
    assert.deepEqual(
      [(await lastPush(h, hindi)).title, (await lastPush(h, hindi)).body],
      [tamil.title, tamil.body],
    );

    // The kitchen's own alarm, in the language it chose.
    assert.equal((await setLanguage(h, partner, 'ml')).status, 200);
    // The clock is moved by hand and the scheduler ticked once, so the reminder does not depend on
    // real time. Only Lunch has been published in this test, and the alarm expected at 16:25 is
    // the one for Dinner.
    h.clock.set(DAY, '16:25');
    await h.scheduler.tick();
    const alarm = await lastPush(h, partner);
    assert.deepEqual(
      [alarm.type, alarm.title, alarm.body],
      ['alarm', alarms.publish('Dinner').texts.ml.title, alarms.publish('Dinner').texts.ml.body],
    );
  });

  it('refuses a code the app does not speak, and another account', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    // Covers an unsupported code, a supported one in the wrong case, an empty string, a number and
    // null. Each goes to both endpoints that accept a language, giving ten replies that must all
    // be 400.
    for (const bad of ['fr', 'HI', '', 7, null]) {
      for (const reply of [
        await setLanguage(h, customer, bad),
        await registerDevice(h, customer, bad),
      ]) {
        assert.equal(reply.status, 400, JSON.stringify(bad));
        assert.ok(
          typeof reply.body.error === 'string' && reply.body.error.endsWith('.'),
          reply.body.error,
        );
      }
    }
    assert.match(
      (await setLanguage(h, customer, 'fr')).body.error,
      /Unknown language: the app speaks en, hi, mr, gu, pa, te, ta, kn, ml\./,
    );
    // The language is valid and the token belongs to the kitchen, so the 403 comes from naming
    // another account and not from the code sent.
    const other = await h.call('POST', '/api/users/language', {
      token: partner.token,
      body: { identifier: customer.id, language: 'hi' },
    });
    assert.equal(other.status, 403);
    // Nothing refused was kept: the account still reads English.
    await h.call('POST', '/api/payments/request', {
      token: partner.token,
      body: { customer_id: customer.id, partner_id: partner.id, amount: '1500' },
    });
    assert.equal(
      (await list(h, customer))[0].message,
      'Payment request: Tiffin House has asked you to pay ₹1500. Open Settings to pay.',
    );
  });

  it('leaves notices written before types were kept without one', async () => {
    const h = harness();
    const { customer } = await kitchenWithCustomer(h);
    // The row is inserted directly, without a `type` column, because notices sent through the API
    // here are stored with one.
    await h.store.run(
      'INSERT INTO notifications (identifier, message, is_read, created_at) VALUES (?, ?, 0, ?)',
      [
        customer.id,
        'Payment verified: Tiffin House has verified your payment of ₹1500.',
        h.clock.now(),
      ],
    );
    const [old] = await list(h, customer);
    // `?? null` accepts a type that is either null or absent from the reply. The strict `equal`
    // would otherwise tell undefined and null apart.
    assert.equal(old.type ?? null, null);
    assert.match(old.message, /^Payment verified/);
  });
});
