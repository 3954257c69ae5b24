/** C0 controls, DEL and C1 controls: never part of a GPU model name or a query value. */
export const pelmarControlCharacters = /[\x00-\x1f\x7f-\x9f]/;

/** Longest model name accepted from a link, in UTF-16 code units. */
const MAX_MODEL_LENGTH = 80;
const MAX_MODELS = 3;

/** A GPU model name from a link: trimmed text of 1 to 80 code units, no comma or control. */
export function pelmarCatalogGpuModel(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.includes(',') || pelmarControlCharacters.test(value)) {
    return undefined;
  }
  const trimmed = value.trim();
  return trimmed.length >= 1 && trimmed.length <= MAX_MODEL_LENGTH ? trimmed : undefined;
}

/** Up to three comma-separated model names, first spellings kept; none when any part fails. */
export function pelmarCatalogGpuModels(text: string): string[] | undefined {
  const parts = text.split(',');
  if (parts.length > MAX_MODELS) return undefined;
  const models: string[] = [];
  const seen = new Set<string>();
  for (const part of parts) {
    const model = pelmarCatalogGpuModel(part);
    if (model === undefined) return undefined;
    const folded = model.toLowerCase();
    if (seen.has(folded)) continue;
    seen.add(folded);
    models.push(model);
  }
  return models;
}
