/*
 * Turns untyped parameters into a query object that can exist only after its keys and values have
 * passed their checks. tryParse is the one gate: it limits the number of keys, demands one value
 * for each, looks up the rule of the key and copies the value into a new map. forSavedSearch
 * builds a parameter map from separate arguments and goes through the same gate. The first failure
 * makes the result undefined, so callers get a whole query or none.
 */
import { pelmarCatalogGpuModel, pelmarControlCharacters } from './pelmar_catalog_gpu_model';

/**
 * Equals the number of keys in RULES, so a new rule needs this raised for a query with every key
 * to pass.
 */
const MAX_PARAMETERS = 20;
const MAX_NUMBER_LENGTH = 32;
const MAX_SEARCH_LENGTH = 120;
/**
 * 100 names of 80 code units plus 99 commas.
 */
const MAX_GPU_LIST_LENGTH = 8099;
const MAX_GPU_NAMES = 100;
const MAX_GPU_NAME_LENGTH = 80;

/**
 * Stricter than Number(), which would also take blanks, signs and hex. "12.4" and "1e+2" match;
 * ".5", "-1" and "1E1" do not.
 */
const NUMBER = /^\d+(?:\.\d+)?(?:e[+-]?\d+)?$/;
/** Template ids and slugs of the ranked search. */
export const pelmarAssistantTemplatePattern = /^[A-Za-z0-9._:-]{1,80}$/;
const COUNTRY = /^[A-Z]{2}$/;

type Rule = (value: string) => boolean;

const oneOf =
  (...options: string[]): Rule =>
  (value) =>
    options.includes(value);

const numberWithin =
  (min: number, max: number): Rule =>
  (value) => {
    if (value.length > MAX_NUMBER_LENGTH || !NUMBER.test(value)) return false;
    const number = Number(value);
    // Both bounds are included. "1e999" matches the pattern but becomes Infinity and fails here.
    return Number.isFinite(number) && number >= min && number <= max;
  };

const gpuList: Rule = (value) => {
  // Checked before the split, so an overlong text is not cut into parts first.
  if (value.length > MAX_GPU_LIST_LENGTH) return false;
  const names = value.split(',');
  // The length is taken before trimming, so blanks around a name count towards its 80. An empty
  // part, as in "H100,,A100", has no model and fails the list.
  return (
    names.length <= MAX_GPU_NAMES &&
    names.every(
      (name) => name.length <= MAX_GPU_NAME_LENGTH && pelmarCatalogGpuModel(name) !== undefined,
    )
  );
};

// Lengths are UTF-16 code units. Any key not listed rejects the whole query.
const RULES: ReadonlyMap<string, Rule> = new Map<string, Rule>([
  ['n', oneOf('any', '1', '2', '4', '8')],
  ['region', oneOf('all', 'eu', 'na', 'as', 'me', 'sa', 'oc')],
  [
    'sort',
    oneOf('score', 'price', 'priceDesc', 'perGpu', 'egress', 'dlp', 'tflops', 'rel', 'vram', 'net'),
  ],
  ['kind', oneOf('od', 'int', 'res')],
  ['vram', numberWithin(0, 1000)],
  ['price', numberWithin(0.1, 40)],
  ['rel', numberWithin(0, 100)],
  ['net', numberWithin(0, 100000)],
  ['disk', numberWithin(0, 100000)],
  ['cpu', numberWithin(0, 1024)],
  ['ram', numberWithin(0, 16384)],
  ['cuda', numberWithin(0, 99)],
  ['secure', oneOf('1')],
  ['verified', oneOf('1')],
  ['persistent', oneOf('1')],
  ['rented', oneOf('1')],
  ['country', (value) => value === 'all' || COUNTRY.test(value)],
  ['q', (value) => value.length <= MAX_SEARCH_LENGTH && value.trim() !== ''],
  ['tpl', (value) => pelmarAssistantTemplatePattern.test(value)],
  ['gpu', gpuList],
]);

/** A query of the assistant-ranked catalog search: known keys with values in their limits. */
export class PelmarAssistantCatalogQuery {
  /** Parameter name to value, in the order received; at most 20. */
  readonly parameters: ReadonlyMap<string, string>;

  private constructor(parameters: ReadonlyMap<string, string>) {
    this.parameters = parameters;
    // The freeze holds the property, not the map behind it; tryParse therefore passes a new map
    // and keeps no reference to it.
    Object.freeze(this);
  }

  /** The query of a parameter map with one value per key, or none when anything is off. */
  static tryParse(
    parameters:
      ReadonlyMap<string, readonly string[]> | Readonly<Record<string, readonly string[]>>,
  ): PelmarAssistantCatalogQuery | undefined {
    const entries =
      parameters instanceof Map
        ? [...(parameters as ReadonlyMap<string, readonly string[]>).entries()]
        : Object.entries(parameters as Readonly<Record<string, readonly string[]>>);
    if (entries.length > MAX_PARAMETERS) return undefined;
    const accepted = new Map<string, string>();
    for (const [key, values] of entries) {
      if (values.length !== 1) return undefined;
      const value = values[0]!;
      // Runs before the rule because the rule of q looks only at length and blankness and would
      // let a line break inside the text through.
      if (value === '' || pelmarControlCharacters.test(value)) return undefined;
      const rule = RULES.get(key);
      if (rule === undefined || !rule(value)) return undefined;
      // The value is stored as received; the rules test it but do not trim it.
      accepted.set(key, value);
    }
    return new PelmarAssistantCatalogQuery(accepted);
  }

  /** The query of a saved or typed catalog search, asking for no template. */
  static forSavedSearch(
    country: string,
    minVram: number,
    search: string,
    sort: string,
  ): PelmarAssistantCatalogQuery | undefined {
    const text = search.trim();
    const parameters = new Map<string, readonly string[]>();
    if (text !== '') parameters.set('q', [text]);
    parameters.set('country', [country]);
    // A number outside the rule needs no check here: -1 becomes "-1" and NaN becomes "NaN", and
    // tryParse refuses both.
    parameters.set('vram', [String(minVram)]);
    parameters.set('sort', [sort]);
    parameters.set('tpl', ['none']);
    return PelmarAssistantCatalogQuery.tryParse(parameters);
  }
}
