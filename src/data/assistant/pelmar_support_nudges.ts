/*
 * Asks what the assistant offers, asks for advice on a proactive nudge and reports what became of
 * one. Response data passes through static parsers into frozen objects, where a field of the wrong
 * type becomes false, undefined or a dropped entry instead of an error. Capability flags may
 * arrive under several spellings and nestings, which a name table and a search function reduce to
 * fixed booleans. The set of nudge codes filters in both directions: codes sent to the server and
 * the code it advises.
 */
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import {
  isPelmarJsonObject,
  pelmarData,
  pelmarJson,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

// The proactive nudges' endpoints and records, apart from the rest of the assistant's
// (pelmar_support_api.ts): the shell's nudges need only these.

/** The assistant's endpoints, under the API's base. */
export const PELMAR_ASSISTANT_PATH = '/support/assistant';

/** The 12 nudge codes, exact. */
export const PELMAR_NUDGE_CODES: ReadonlySet<string> = new Set([
  'M_HELP',
  'M_PICK',
  'M_METRICS',
  'M_MCP',
  'M_VOICE',
  'S_FAILED',
  'S_TICKET',
  'S_IDLE',
  'S_RUNWAY_SHORT',
  'S_RUNWAY',
  'S_STOPPED',
  'S_READY',
]);

type CapabilityField =
  'visitor' | 'visitorChat' | 'visitorVoice' | 'memberChat' | 'voice' | 'voiceInput' | 'proactive';

/**
 * Each field needs a row: the cast in fromApi hides a missing one from the compiler, and the flag
 * would then be undefined instead of false. Names are tried from left to right, and the first one
 * also decides the nested key that is looked up.
 */
const CAPABILITY_NAMES: readonly (readonly [CapabilityField, readonly string[]])[] = [
  ['visitor', ['visitor']],
  ['visitorChat', ['visitorChat', 'visitor_chat']],
  ['visitorVoice', ['visitorVoice', 'visitor_voice']],
  ['memberChat', ['memberChat', 'chat', 'assistantChat']],
  ['voice', ['voice']],
  ['voiceInput', ['voiceInput', 'voice_input']],
  ['proactive', ['proactive']],
];

/**
 * Searches the root, then a nested 'visitor' object, then a nested 'member' object, and gives
 * false when none holds a boolean.
 */
function capability(root: PelmarJsonObject, names: readonly string[]): boolean {
  for (const name of names) {
    // Any boolean ends the search, so an explicit false at the root wins over a nested true. A
    // string such as "true" is passed over.
    if (typeof root[name] === 'boolean') return root[name];
  }
  const visitor = root['visitor'];
  if (isPelmarJsonObject(visitor)) {
    // When 'visitor' is an object it can't be the flag itself, so its 'enabled' member stands in
    // for it.
    if (names.includes('visitor') && typeof visitor['enabled'] === 'boolean') {
      return visitor['enabled'];
    }
    const visitorName = names.find((name) => name.startsWith('visitor'));
    // Strips the prefix to get the nested key: 'visitorChat' becomes 'chat', read from
    // visitor.chat. Rows without a visitor name, and 'visitor' itself, give an empty key and move
    // on.
    const inner = visitorName?.replace('visitor', '').toLowerCase() ?? '';
    if (inner !== '' && typeof visitor[inner] === 'boolean') return visitor[inner];
  }
  const member = root['member'];
  if (!isPelmarJsonObject(member)) return false;
  // Rows made up of visitor names find nothing here and end at false. For the others only the
  // first name counts.
  const memberName = names.find((name) => !name.startsWith('visitor')) ?? '';
  if (memberName !== '' && typeof member[memberName] === 'boolean') return member[memberName];
  // 'memberChat' becomes 'chat', so member.chat is read when member.memberChat holds no boolean.
  const inner = memberName.replace('member', '').toLowerCase();
  if (inner !== '' && typeof member[inner] === 'boolean') return member[inner];
  return false;
}

/** What the assistant offers this session. */
export class PelmarAssistantCapabilities {
  readonly visitor: boolean;
  readonly visitorChat: boolean;
  readonly visitorVoice: boolean;
  readonly memberChat: boolean;
  readonly voice: boolean;
  readonly voiceInput: boolean;
  readonly proactive: boolean;

  /**
   * Private, so instances come from fromApi. The freeze has to stay last, since assigning a field
   * after it would throw.
   */
  private constructor(
    fields: Readonly<Record<CapabilityField, boolean>>,
    readonly welcomeEnabled: boolean,
    readonly welcomeSurfaces: ReadonlySet<string>,
  ) {
    this.visitor = fields.visitor;
    this.visitorChat = fields.visitorChat;
    this.visitorVoice = fields.visitorVoice;
    this.memberChat = fields.memberChat;
    this.voice = fields.voice;
    this.voiceInput = fields.voiceInput;
    this.proactive = fields.proactive;
    Object.freeze(this);
  }

  static fromApi(body: unknown): PelmarAssistantCapabilities {
    const root = pelmarJson(body, { context: 'support capabilities' });
    const fields = Object.fromEntries(
      CAPABILITY_NAMES.map(([field, names]) => [field, capability(root, names)]),
    ) as Record<CapabilityField, boolean>;
    const w = root['welcome'];
    const welcome: PelmarJsonObject = isPelmarJsonObject(w) ? w : {};
    // A 'surfaces' key inside 'welcome' wins by being present: if its value isn't an array the set
    // is empty, with no fall back to the root's list.
    const surfaces = Object.prototype.hasOwnProperty.call(welcome, 'surfaces')
      ? welcome['surfaces']
      : root['surfaces'];
    const welcomeSurfaces = new Set<string>(
      Array.isArray(surfaces)
        ? (surfaces as unknown[]).filter((item): item is string => typeof item === 'string')
        : [],
    );
    // The root's 'enabled' counts only when 'welcome' supplies no keys. With root enabled true and
    // welcome { surfaces: ['console'] }, the result is false, because the object has a key but no
    // 'enabled'.
    const welcomeEnabled =
      welcome['enabled'] === true ||
      w === true ||
      (Object.keys(welcome).length === 0 && root['enabled'] === true);
    return new PelmarAssistantCapabilities(fields, welcomeEnabled, welcomeSurfaces);
  }
}

/** What a shown nudge became; its name is what the nudge event carries. */
export type PelmarNudgeOutcome = 'shown' | 'opened' | 'closed' | 'expired';

/** The server's advice on a proactive nudge. */
export class PelmarQumaNudge {
  private constructor(
    readonly quiet: boolean,
    readonly code: string | undefined,
    readonly values: ReadonlyMap<string, string>,
  ) {
    Object.freeze(this);
  }

  /**
   * Only a literal true makes the nudge quiet, and an unknown code becomes undefined. Both can
   * happen together as quiet false with no code, so callers must check the code before showing
   * anything.
   */
  static fromApi(object: PelmarJsonObject): PelmarQumaNudge {
    const code = object['code'];
    const values = new Map<string, string>();
    const raw = object['values'];
    if (isPelmarJsonObject(raw)) {
      for (const [key, value] of Object.entries(raw)) {
        // Numbers are turned into text, 3 into "3", so readers handle strings alone; values of
        // other types are dropped.
        if (typeof value === 'string') values.set(key, value);
        else if (typeof value === 'number') values.set(key, String(value));
      }
    }
    return new PelmarQumaNudge(
      object['quiet'] === true,
      typeof code === 'string' && PELMAR_NUDGE_CODES.has(code) ? code : undefined,
      values,
    );
  }
}

/** The nudges' endpoints: what the assistant offers, its advice on a nudge and what became of one. */
export class PelmarSupportNudgeApi {
  constructor(private readonly _client: PelmarApiClient) {}

  async capabilities(authenticated: boolean): Promise<PelmarAssistantCapabilities> {
    const body = await this._client.get(`${PELMAR_ASSISTANT_PATH}/capabilities`, { authenticated });
    return PelmarAssistantCapabilities.fromApi(pelmarData(body));
  }

  /**
   * Unknown codes are filtered out of the seen list before it is sent, while order and duplicates
   * are kept. If none is known, an empty list goes out and the request is still made.
   */
  async nudge(seen: readonly string[]): Promise<PelmarQumaNudge> {
    const body = await this._client.post(`${PELMAR_ASSISTANT_PATH}/nudge`, {
      body: { seen: seen.filter((code) => PELMAR_NUDGE_CODES.has(code)) },
    });
    return PelmarQumaNudge.fromApi(pelmarJson(pelmarData(body), { context: 'quma nudge' }));
  }

  /** Reports what a nudge became; an unknown code sends nothing. */
  async nudgeEvent(code: string, outcome: PelmarNudgeOutcome, locale: string): Promise<void> {
    if (!PELMAR_NUDGE_CODES.has(code)) return;
    // The locale is cut to its first two characters, so 'tr-TR' is sent as 'tr'.
    await this._client.post(`${PELMAR_ASSISTANT_PATH}/nudge/events`, {
      body: { code, event: outcome, locale: locale.slice(0, 2) },
    });
  }
}
