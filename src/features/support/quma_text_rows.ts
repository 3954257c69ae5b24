/** One text of a small copy table in each of its languages. */
export type QumaTextRow = Readonly<Record<string, string>>;

/** Makes rows of texts written in the given language order, one text per language. */
export function qumaTextRows(languages: readonly string[]): (...texts: string[]) => QumaTextRow {
  return (...texts) => {
    if (texts.length !== languages.length) {
      throw new RangeError(`A row needs ${languages.length} texts, not ${texts.length}.`);
    }
    return Object.freeze(Object.fromEntries(languages.map((language, i) => [language, texts[i]!])));
  };
}
