/*
 * Checks the wording chosen for notification titles, bodies, category labels and campaign
 * pictures. Raw server fields become an item, the item goes through the copy functions, and the
 * result is compared with the translation tables or with literal text. The Arabic tests also check
 * the invisible isolate characters around values, first with hand-written rows and then with every
 * matching text found in the Arabic translations.
 */
import { pelmarLtrIsolate as ltr } from '@/base/pelmar_bidi';
import arabic from '@/core/translations/ar.json';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { PelmarNotificationItem } from '@/data/notifications/pelmar_notification_item';

import {
  pelmarCampaignImageUrl,
  pelmarNotificationBodyText,
  pelmarNotificationCategoryText,
  pelmarNotificationIsTurkishOnly,
  pelmarNotificationTitleText,
} from './pelmar_notification_copy';

/**
 * Items are built through `fromApi`, so its parsing is part of what is tested: the row with the
 * type "9bad" depends on the substitute type it puts in.
 */
const item = (type: string, params: Record<string, unknown> = {}) =>
  PelmarNotificationItem.fromApi({
    id: 'n',
    type,
    read: false,
    params,
    createdAt: '2026-12-01T10:00:00Z',
  });

/**
 * Gives the plain translation without isolates. Where a text holds an amount, a card mask or a
 * code, the expected value has to add the isolate itself, in English too.
 */
const en = (key: string, values?: Record<string, unknown>) => pelmarTextIn('en', key, values);

describe('notification titles', () => {
  // The rows walk down the order of fallbacks: the server's own title, the fixed staff titles, the
  // running machine, the text under "notifications.types.", the type used as a key, and last the
  // generic title. A text with a placeholder left open counts as not found, so
  // "notifications.wallet_credit" without an amount ends at the generic title.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'a blank server title falls back to the type',
      'system.announcement',
      { title: '   ' },
      en('notifications.types.system.announcement'),
    ],
    ['a server title is trimmed', 'marketing.announcement', { title: '  Sale  ' }, 'Sale'],
    ['a staff type without params', 'admin.something', {}, 'Yönetim bildirimi'],
    ['an admin top-up', 'payment.admin_topup_confirmed', {}, 'Yeni bakiye yüklemesi'],
    ['a running machine without a name', 'rental.running', {}, en('notifications.machine_ready')],
    [
      'a running machine with a blank name',
      'rental.running',
      { machine: ' ' },
      en('notifications.machine_ready'),
    ],
    [
      'a running machine with its name',
      'rental.running',
      { machine: 'H100' },
      en('notifications.rental_started', { machine: 'H100' }),
    ],
    [
      'a type that is itself a key',
      'notifications.wallet_credit',
      { amount: '$25.00' },
      `Balance credited ${ltr('$25.00')}`,
    ],
    [
      'a type key with an unfilled placeholder',
      'notifications.wallet_credit',
      {},
      en('notifications.genericTitle'),
    ],
    ['an unknown type', 'server.future_event', {}, en('notifications.genericTitle')],
    // The substitute of a malformed type is itself a key.
    ['a malformed type', '9bad', {}, en('notifications.unknown_type')],
  ])('%s', (_name, type, params, expected) => {
    expect(pelmarNotificationTitleText('en', item(type, params))).toBe(expected);
  });

  it('shows a Turkish-only type in Turkish while the app is in German', () => {
    const reminder = item('accounting.due_reminder', {
      amount: '10',
      currency: 'TRY',
      dueDate: '2027-01-15',
    });
    expect(pelmarNotificationTitleText('de', reminder)).toBe(
      pelmarTextIn('tr', 'notifications.types.accounting.due_reminder'),
    );
    // Rebuilds the expected body by hand. Amount and currency form one left-to-right unit, "10
    // TRY", while the due date stays bare because Turkish is not a right-to-left language.
    const shown = (language: string) =>
      pelmarTextIn(language, 'notifications.body.accounting.due_reminder')
        .replace('{amount} {currency}', ltr('10 TRY'))
        .replace('{dueDate}', '2027-01-15');
    expect(pelmarNotificationBodyText('de', reminder)).toBe(shown('tr'));
    // Shows that the German text differs; if both languages held the same words, the line above
    // would prove nothing about the choice.
    expect(pelmarNotificationBodyText('de', reminder)).not.toBe(shown('de'));
  });

  it('uses the language of the app for every other type', () => {
    expect(pelmarNotificationTitleText('ja', item('support.answered'))).toBe(
      pelmarTextIn('ja', 'notifications.types.support.answered'),
    );
  });
});

describe('notification bodies', () => {
  const incomplete = en('notifications.body.incomplete');
  // An announcement without a body gives an empty text, while other types fall back to the
  // "incomplete" text when their key is missing or a value is open. In the "usd" row the sign
  // before the placeholder belongs to the isolated unit. Split and join insert that text
  // literally, whereas a replacement string given to `replace` would turn "$$" into "$".
  it.each<[string, string, Record<string, unknown>, string]>([
    ['an announcement without a body', 'system.announcement', { title: 'x' }, ''],
    ['an announcement with its body', 'system.announcement', { body: ' News ' }, 'News'],
    ['a staff type without params', 'admin.something', {}, incomplete],
    [
      'an admin top-up',
      'payment.admin_topup_confirmed',
      {},
      'Ödeme doğrulandı ve müşteri bakiyesi güncellendi.',
    ],
    [
      '"usd" fills "amountUsd"',
      'payment.succeeded',
      { usd: '$5.00' },
      en('notifications.body.payment.succeeded', { amountUsd: '$5.00' })
        .split('$$5.00')
        .join(ltr('$$5.00')),
    ],
    ['neither "usd" nor "amountUsd"', 'payment.succeeded', {}, incomplete],
    [
      'a failed payment with an empty reason',
      'payment.failed',
      { reason: '' },
      en('notifications.body.paymentFailedNoReason'),
    ],
    [
      'a failed payment with a reason',
      'payment.failed',
      { reason: 'Card declined' },
      en('notifications.body.payment.failed', { reason: ltr('Card declined') }),
    ],
    ['an unknown type', 'server.future_event', {}, incomplete],
    ['a type without a body text', 'security.passkey_added', {}, incomplete],
  ])('%s', (_name, type, params, expected) => {
    expect(pelmarNotificationBodyText('en', item(type, params))).toBe(expected);
  });

  // The amount arrives in minor units as text, so "150000" is shown as $1,500.00. It is used only
  // for USD and only as a string of digits without a leading zero.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['USD and a plain amount', { currency: 'USD', amountMinor: '150000' }, true],
    ['a leading zero', { currency: 'USD', amountMinor: '0150000' }, false],
    ['a number instead of a text', { currency: 'USD', amountMinor: 150000 }, false],
    ['another currency', { currency: 'EUR', amountMinor: '150000' }, false],
  ])('a reached budget with %s shows the amount: %s', (_name, params, shown) => {
    const body = pelmarNotificationBodyText(
      'en',
      item('wallet.project_budget_reached', { project: 'Vision', ...params }),
    );
    if (shown) expect(body).toContain('$1,500.00');
    else expect(body).not.toContain('$1,500.00');
    // In the refused rows `budgetAmount` is never set, so the whole body gives way to the
    // "incomplete" text instead of showing a raw placeholder.
    expect(body).not.toMatch(/\{budgetAmount\}/);
  });

  // The expected strings contain the invisible characters U+2066 and U+2069 around each unit, and
  // an editor that strips them breaks these rows. The mask's dots are isolated together with its
  // digits, and a currency code together with its amount, whether the code comes from a value or
  // from the text itself.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'a card mask',
      'autotopup.failed',
      { lastFour: '4242', reason: 'do_not_honor' },
      'البطاقة ⁦••••4242⁩: ⁦do_not_honor⁩',
    ],
    ['a dollar amount', 'payment.succeeded', { amountUsd: '12.40' }, 'أُضيف ⁦$12.40⁩ إلى رصيدك.'],
    [
      'amounts with their currency codes',
      'garantiAuto.success',
      { amount: '12.40', tryAmount: '400', card: '••••4242' },
      'أُضيف ⁦12.40 USD⁩ مقابل ⁦400 TRY⁩. البطاقة: ⁦••••4242⁩.',
    ],
    [
      'an amount with its currency',
      'payment.incomplete',
      { amount: '12.40', currency: 'EUR' },
      'لم يكتمل شحن رصيدك بقيمة ⁦12.40 EUR⁩؛ ولم يُخصم أي مبلغ. يمكنك المحاولة مرة أخرى.',
    ],
    [
      'a reference code and a reason',
      'payment.usdt_rejected',
      { reference: 'USDT-7F3A', reason: 'amount_mismatch' },
      'المرجع ⁦USDT-7F3A⁩: ⁦amount_mismatch⁩',
    ],
  ])('in Arabic %s stays left to right', (_name, type, params, expected) => {
    const body = pelmarNotificationBodyText('ar', item(type, params));
    expect(body).toBe(expected);
    // With the isolates taken out, the body must equal the plainly filled translation, so
    // isolating may add characters but never change or reorder the words.
    expect(body.replace(/[\u2066\u2069]/g, '')).toBe(
      pelmarTextIn('ar', `notifications.body.${type}`, params),
    );
  });

  // A reason outside the known set, such as "meteor", selects the "unknown" sentence, which is
  // appended after one space.
  it.each([
    ['a known reason', 'low_funds', 'low_funds'],
    ['a reason outside the five', 'meteor', 'unknown'],
  ])('a treasury alarm with %s appends its reason', (_name, reason, used) => {
    const alarm = item('treasury.alarm', { provider: 'Bank', reason });
    expect(pelmarNotificationBodyText('en', alarm)).toBe(
      `${en('notifications.body.treasury.alarm', { provider: 'Bank', reason })} ${en(`notifications.treasuryReason.${used}`)}`,
    );
  });
});

describe('values in Arabic notification texts', () => {
  // A name may itself be Arabic: it takes the direction of its own first letter.
  const fsi = (text: string) => `\u2068${text}\u2069`;
  // These two aliases let each row of the table name the function it tests.
  const title = pelmarNotificationTitleText;
  const body = pelmarNotificationBodyText;

  // Names, dates and counts are expected in a first-strong isolate, amounts and key prefixes in a
  // left-to-right one. A count takes its unit along, as in "20%" or "200 GB", but the fixed "90%"
  // stays bare because no value is filled in there. After a price such as "$0.49" the isolate
  // closes before the slash and the Arabic word for the hour.
  it.each<[string, typeof title, string, Record<string, unknown>, string]>([
    [
      "a machine's Arabic name in the title",
      title,
      'rental.running',
      { machine: 'خادم التدريب 2' },
      `الجهاز جاهز: ${fsi('خادم التدريب 2')}`,
    ],
    [
      'a GPU in the title',
      title,
      'payment.quote_unfunded',
      { gpu: 'RTX 4090', price: '0.49' },
      `أصبحت ${fsi('RTX 4090')} جاهزة للاستئجار`,
    ],
    [
      "a machine's Latin name and its instance",
      body,
      'rental.running',
      { rental: 'train (a100)', instance: 'i-42' },
      `جهازك ${fsi('train (a100)')} قيد التشغيل (${fsi('i-42')}).`,
    ],
    [
      "a project's name beside its budget",
      body,
      'wallet.project_budget_reached',
      { project: 'رؤية 2', currency: 'USD', amountMinor: '150000' },
      `بلغ ${fsi('رؤية 2')} ميزانيته الشهرية البالغة ${ltr('$1,500.00')}.`,
    ],
    [
      'a time and a count of hours with its unit',
      body,
      'rental.host_commitment_ending',
      { rental: 'Box 7', time: '2027-01-15 09:00', hours: 5 },
      `ينتهي جهازك ${fsi('Box 7')} في ${fsi('2027-01-15 09:00')} (بعد نحو ${fsi('5 س')}). مدّده من صفحة الجهاز إذا احتجت إلى مزيد من الوقت؛ يُحذف القرص المحلي عند انتهائه.`,
    ],
    [
      "a volume's name and its size",
      body,
      'storage.capacity_high',
      { name: 'بيانات', sizeGb: 200 },
      `استخدم ${fsi('بيانات')} ما لا يقل عن 90% من سعته البالغة ${fsi('200 GB')}. راجع الملفات أو زد السعة.`,
    ],
    [
      'a balance and the hours it covers',
      body,
      'storage.low_balance',
      { balance: '3.20', hours: 12 },
      `يغطي رصيدك (${ltr('3.20 USD')}) التخزين لنحو ${fsi('12 ساعة')} إضافية. أضف رصيدًا أو فعّل الشحن التلقائي لتبقى ملفاتك آمنة.`,
    ],
    [
      'a bonus share with its sign',
      body,
      'payment.quote_unfunded_bonus',
      { price: '0.49', gpu: 'A100', pct: 20, cap: '50' },
      `حصلت على عرض سعر بقيمة ${ltr('$0.49')}/ساعة لـ ${fsi('A100')}، لكن الإيجار لم يبدأ لأن رصيدك فارغ. أضف رصيدًا وشغّل جهازك خلال دقائق. يحصل أول شحن لرصيدك على رصيد إضافي بنسبة ${fsi('20%')}، حتى ${ltr('$50')}.`,
    ],
    [
      "a key's name, prefix and expiry",
      body,
      'security.api_key_expiring',
      { name: 'CI runner', prefix: 'pm_ab12', expiresOn: '2027-01-15' },
      `تنتهي صلاحية مفتاح API المسمّى ${fsi('CI runner')} (${ltr('pm_ab12')}) في ${fsi('2027-01-15')} (UTC). أنشئ مفتاحًا جديدًا في لوحتك لتستمر تكاملاتك في العمل.`,
    ],
    [
      'a recipe on a machine',
      body,
      'machine.command_succeeded',
      { recipe: 'vLLM', rental: 'عقدة 3' },
      `اكتمل ${fsi('vLLM')} على الجهاز ${fsi('عقدة 3')}.`,
    ],
    [
      'a provider before the appended reason',
      body,
      'treasury.alarm',
      { provider: 'Lambda Labs', reason: 'low_funds' },
      `تحقق من حساب الشراء لدى ${fsi('Lambda Labs')}. قد تُحظر المبيعات الجديدة؛ ولا تُوقف الموارد الحالية تلقائيًا. رصيده منخفض.`,
    ],
  ])('%s', (_name, text, type, params, expected) => {
    expect(text('ar', item(type, params))).toBe(expected);
  });

  // Every Arabic notification text with a value: no value stands outside an isolate.
  const prefixes = ['notifications.body.', 'notifications.types.'];
  // The cases come from the translation file itself, so a new Arabic body or type text with a
  // placeholder is covered without a new row. Types that are shown only in Turkish are left out,
  // because their Arabic text would not be used.
  const templates: [string, string][] = Object.entries(arabic as Record<string, string>).flatMap(
    ([key, text]) => {
      const prefix = prefixes.find((start) => key.startsWith(start));
      if (prefix === undefined || !/\{\w+\}/.test(text)) return [];
      const type = key.slice(prefix.length);
      return pelmarNotificationIsTurkishOnly(type) ? [] : [[key, type]];
    },
  );
  // Matches one isolate from its opening character to its closing one, with no other isolate
  // inside. Sharing this global pattern between tests is harmless, since `replace` starts from the
  // beginning each time.
  const isolated = /[\u2066\u2068][^\u2066-\u2069]*\u2069/g;

  it.each(templates)('%s keeps each value in an isolate', (key, type) => {
    const names = [...pelmarTextIn('ar', key).matchAll(/\{(\w+)\}/g)].map((match) => match[1]!);
    // Each placeholder gets a value made from its own name, for example "v_machine" for `machine`,
    // so a failure tells which value stood outside.
    const params = Object.fromEntries(names.map((name) => [name, `v_${name}`]));
    const shown = (key.startsWith('notifications.body.') ? body : title)('ar', item(type, params));
    for (const name of names) {
      // This must hold first: a fallback text contains none of the values and would pass the next
      // check without testing anything.
      expect(shown).toContain(`v_${name}`);
      // Once every isolate is cut out together with its content, a value that is still found was
      // written outside one.
      expect(shown.replace(isolated, '')).not.toContain(`v_${name}`);
    }
  });
});

describe('category labels and campaign pictures', () => {
  it('labels each category', () => {
    expect(pelmarNotificationCategoryText('en', 'billing')).toBe(
      en('notifications.category_billing'),
    );
  });

  // The id must be 36 characters of lower-case hex digits and hyphens, so the same id in capitals
  // gives no picture. A valid id on a type that is no announcement gives none either.
  it.each([
    ['a lower-case id', 'system.announcement', '3f6c2a1e-8b4d-4c7a-9e21-5d0b7a6c4e19', true],
    ['an upper-case id', 'system.announcement', '3F6C2A1E-8B4D-4C7A-9E21-5D0B7A6C4E19', false],
    ['another type', 'support.answered', '3f6c2a1e-8b4d-4c7a-9e21-5d0b7a6c4e19', false],
  ])('%s', (_name, type, image, shown) => {
    expect(pelmarCampaignImageUrl(item(type, { image }), 'https://api.test/api')).toBe(
      shown ? `https://api.test/api/notifications/campaign-images/${image}` : undefined,
    );
  });
});
