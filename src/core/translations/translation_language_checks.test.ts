// Checks of the translated languages beyond the shared key and placeholder rules: no text left in
// English unless the English word is the normal term there, and Traditional Chinese written in
// its own characters.
import fs from 'node:fs';
import path from 'node:path';

const folder = __dirname;
const readTable = (language: string): Record<string, string> =>
  JSON.parse(fs.readFileSync(path.join(folder, `${language}.json`), 'utf8')) as Record<
    string,
    string
  >;

const english = readTable('en');
const translated = fs
  .readdirSync(folder)
  .filter((file) => /^[a-z]{2}\.json$/.test(file) && file !== 'en.json')
  .map((file) => file.slice(0, 2));
const sameAsEnglish = JSON.parse(
  fs.readFileSync(path.join(folder, 'same_as_english.json'), 'utf8'),
) as Record<string, string[]>;

// Names and technical terms that every language writes as in English.
const SHARED_TERMS = new Set(
  [
    'Pelmar',
    'Quma',
    'GPU',
    'GPUs',
    'SSH',
    'USDT',
    'TRC20',
    'TRON',
    'VRAM',
    'CPU',
    'RAM',
    'GB',
    'TB',
    'MB',
    'KB',
    'JupyterLab',
    'Jupyter',
    'root',
    'API',
    'MCP',
    'Google',
    'Apple',
    'Claude',
    'ChatGPT',
    'IBAN',
    'SWIFT',
    'USD',
    'TRY',
    'EUR',
    'PDF',
    'URL',
    'IP',
    'ID',
    'OK',
    'Docker',
    'CUDA',
    'Linux',
    'Windows',
    'Ubuntu',
    'Anthropic',
    'ElevenLabs',
    'Qwen',
    'Garanti',
    'iyzico',
    'Turinvoice',
    'Visa',
    'Mastercard',
  ].map((term) => term.toLowerCase()),
);

function leftInEnglish(text: string): boolean {
  const words = text.replace(/\{[^}]*\}/g, ' ').match(/[A-Za-z][A-Za-z0-9-]*/g) ?? [];
  return words.some((word) => !SHARED_TERMS.has(word.toLowerCase()));
}

test.each(translated)('%s leaves no text in English without reason', (language) => {
  const table = readTable(language);
  const allowed = new Set(sameAsEnglish[language] ?? []);
  const leftovers = Object.keys(english).filter(
    (key) => table[key] === english[key] && leftInEnglish(english[key]!) && !allowed.has(key),
  );
  expect(leftovers).toEqual([]);
});

test('the keys allowed to stay in English exist and really are the English text', () => {
  for (const [language, keys] of Object.entries(sameAsEnglish)) {
    const table = readTable(language);
    for (const key of keys) expect([key, table[key]]).toEqual([key, english[key]]);
  }
});

// Common characters whose Traditional form differs: a zt text holding one is still Simplified.
const SIMPLIFIED_ONLY = [
  ...'这个们来时为说会对发现过还进见问间门车东长开关页设应该从与号码确认账户钱费请输错误删选择连网络电话邮无显数据级别语简单击导创订阅购买价余额录机区启动终计运务专业实际态节点资储备标签类转换变样让视频图书读写证记忆币细约钟况处结构条项馈给经营线队组织权审状协议隐帮帐续轮询',
];

test('Traditional Chinese is written in Traditional characters', () => {
  if (!translated.includes('zt')) return;
  const zt = readTable('zt');
  const stillSimplified = Object.entries(zt)
    .filter(([, text]) => SIMPLIFIED_ONLY.some((character) => text.includes(character)))
    .map(([key]) => key);
  expect(stillSimplified).toEqual([]);
});

test('Traditional Chinese has its own text wherever the Simplified one has such characters', () => {
  if (!translated.includes('zt') || !translated.includes('zh')) return;
  const zt = readTable('zt');
  const zh = readTable('zh');
  const copied = Object.keys(zh).filter(
    (key) =>
      zt[key] === zh[key] && SIMPLIFIED_ONLY.some((character) => zh[key]!.includes(character)),
  );
  expect(copied).toEqual([]);
});

// The password hints must name the length the password policy enforces.
test.each(['en', ...translated])(
  '%s password hints state the minimum of 10 characters',
  (language) => {
    const table = readTable(language);
    for (const key of ['reset.password_hint', 'signup.password_hint']) {
      expect([key, /10|١٠/.test(table[key] ?? '')]).toEqual([key, true]);
    }
  },
);
