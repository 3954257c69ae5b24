import type { PelmarQumaPresence } from '@/features/support/pelmar_quma_presence';

/** The assistant's branch in the shell. */
export const assistantBranchIndex = 2;

/** What the shell shows above its navigation: the hold hint, the live strip, or nothing. */
export type GeneratedShellStrip = 'holdHint' | 'liveStrip' | undefined;

/**
 * While the assistant is idle, or is the branch shown, only the hold hint may show (while it is
 * wanted); otherwise the live strip leads to the assistant.
 */
export function generatedShellStrip(
  presence: PelmarQumaPresence,
  currentBranch: number,
  holdHintVisible: boolean,
): GeneratedShellStrip {
  if (presence === 'idle' || currentBranch === assistantBranchIndex) {
    return holdHintVisible ? 'holdHint' : undefined;
  }
  return 'liveStrip';
}
