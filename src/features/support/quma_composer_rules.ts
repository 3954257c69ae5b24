// Rules of the composer: whether chatting is on, and what a disk-size choice or a draft leaves.
import type { PelmarQumaDraft } from '@/data/assistant/pelmar_quma_nudge';
import type { PelmarAssistantCapabilities } from '@/data/assistant/pelmar_support_records';

/** Chatting is switched on for the thread's kind: members and visitors each have their own. */
export function qumaChatAllowed(
  capabilities: PelmarAssistantCapabilities | undefined,
  member: boolean,
): boolean {
  if (capabilities === undefined) return false;
  return member ? capabilities.memberChat : capabilities.visitor && capabilities.visitorChat;
}

/**
 * The composer after a disk-size choice: the choice, under the user's own text when the
 * composer held more than the ambiguous request itself.
 */
export function qumaComposerWithDiskChoice(
  composer: string,
  sentText: string,
  choice: string,
): string {
  const kept = composer.trim();
  return kept !== '' && kept !== sentText ? `${composer}\n${choice}` : choice;
}

/** A handed-over draft fills the composer unless a send runs or it would replace the user's text. */
export function qumaDraftFillsComposer(
  draft: PelmarQumaDraft,
  composerText: string,
  sending: boolean,
): boolean {
  const composer = composerText.trim();
  return (
    !sending && (draft.question === undefined || composer === '' || composer === draft.question)
  );
}
