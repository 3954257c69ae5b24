/*
 * Checks the conversion of whole Simplified phrases to Traditional ones, by examples and then over
 * the full phrase table. Nothing here loads the table, so it must already be available when the
 * first conversion runs; otherwise each text would come back as it went in.
 */
import { pelmarZtFromZh } from './pelmar_zt_from_zh';
import { pelmarZtPhraseTable } from './pelmar_zt_phrases';

const pelmarZtPhrases = pelmarZtPhraseTable.map(([simplified]) => simplified);

// Characters that exist only in Simplified script; none may survive the conversion.
const simplifiedOnly = [...'们这说时间个发开关机线设网账户请确认复余额创题输录语过选择钮页务'];

describe('pelmarZtFromZh', () => {
  test.each([
    ['复制', '複製'],
    ['新消息', '新訊息'],
    ['充值余额', '儲值餘額'],
    ['创建支持请求', '建立支援請求'],
    ['主题最多可输入 200 个字符。', '主旨最多可輸入 200 個字元。'],
    ['符合条件的报价：{total}', '符合條件的報價：{total}'],
    ['Quma', 'Quma'],
    ['取消', '取消'],
  ])('%s gives %s', (simplified, traditional) => {
    expect(pelmarZtFromZh(simplified)).toBe(traditional);
  });

  test('holds 244 distinct phrases, 19 of them unchanged', () => {
    expect(pelmarZtPhrases).toHaveLength(244);
    // A repeated phrase would silently lose its earlier translation when the table becomes a Map.
    expect(new Set(pelmarZtPhrases).size).toBe(244);
    expect(pelmarZtPhrases.filter((phrase) => pelmarZtFromZh(phrase) === phrase)).toHaveLength(19);
  });

  test('keeps placeholders, digits and Latin words of every phrase', () => {
    // Collects the parts in reading order, so swapped placeholders count as a difference too;
    // '主题最多可输入 200 个字符。' gives just '200'.
    const kept = (text: string) => text.match(/\{\w+\}|[A-Za-z][A-Za-z0-9.]*|\d[\d,.]*/g) ?? [];
    const differing = pelmarZtPhrases.filter(
      (phrase) => kept(pelmarZtFromZh(phrase)).join(' ') !== kept(phrase).join(' '),
    );
    expect(differing).toEqual([]);
  });

  test('leaves no Simplified-only character', () => {
    const left = pelmarZtPhrases
      .map(pelmarZtFromZh)
      .filter((text) => simplifiedOnly.some((character) => text.includes(character)));
    expect(left).toEqual([]);
  });

  // Only an exact match converts: there is no trimming and no character-by-character replacement.
  test.each([
    ['a trailing space', '复制 '],
    ['a leading space', ' 复制'],
    ['part of a phrase', '复'],
    ['a phrase not in the table', '你好世界'],
    ['the Traditional form itself', '複製'],
    ['the empty text', ''],
  ])('returns %s unchanged', (_, text) => {
    expect(pelmarZtFromZh(text)).toBe(text);
  });
});
