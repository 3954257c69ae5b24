import { _QumaThread } from './quma_thread';

/** The assistant's conversation threads by scope key; a thread outlives every page of its scope. */
export class _QumaConversationOwners {
  static readonly _threads = new Map<string, _QumaThread>();

  /** The thread of the scope, made on first use; an existing one keeps its member flag. */
  static obtain(scopeKey: string, member: boolean): _QumaThread {
    let thread = _QumaConversationOwners._threads.get(scopeKey);
    if (thread === undefined) {
      thread = new _QumaThread(member);
      _QumaConversationOwners._threads.set(scopeKey, thread);
    }
    return thread;
  }

  static retire(scopeKey: string): _QumaThread | undefined {
    const thread = _QumaConversationOwners._threads.get(scopeKey);
    _QumaConversationOwners._threads.delete(scopeKey);
    return thread;
  }

  /** Drops every conversation of a visitor. */
  static forgetVisitors(): void {
    for (const key of [..._QumaConversationOwners._threads.keys()]) {
      if (key.startsWith('visitor:')) _QumaConversationOwners._threads.delete(key);
    }
  }
}
