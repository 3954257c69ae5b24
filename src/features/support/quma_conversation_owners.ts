/** The assistant's conversation threads by scope key; a thread outlives every page of its scope. */
export class _QumaConversationOwners {
  static readonly _threads = new Map<string, unknown>();

  /** Drops every conversation of a visitor. */
  static forgetVisitors(): void {
    for (const key of [..._QumaConversationOwners._threads.keys()]) {
      if (key.startsWith('visitor:')) _QumaConversationOwners._threads.delete(key);
    }
  }
}
