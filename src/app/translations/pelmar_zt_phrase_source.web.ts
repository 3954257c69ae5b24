// The web build fetches the phrase table as a chunk of its own, with the Traditional Chinese
// language file (pelmar_language_files.web.ts), so the first screen does not carry it.

type PhraseTable = readonly (readonly [string, string])[];

let table: PhraseTable | undefined;
let loading: Promise<void> | undefined;

/** The phrase table once loaded; none before. */
export function loadedPelmarZtPhrases(): PhraseTable | undefined {
  return table;
}

/** Fetches the phrase table once; a failed fetch is forgotten, so a later call tries again. */
export function loadPelmarZtPhrases(): Promise<void> {
  loading ??= import('./pelmar_zt_phrases').then(
    (module) => {
      table = module.pelmarZtPhraseTable;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
