import { ChangeNotifier } from 'hollowframe_app';

import type { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';

/** A custom container image and startup script. */
export type WorkspacePair = { readonly image: string; readonly script: string };

/** What the fields hold, and the last pair applied (the one sent with the quote). */
export type WorkspaceValue = { readonly draft: WorkspacePair; readonly saved: WorkspacePair };

const emptyPair: WorkspacePair = Object.freeze({ image: '', script: '' });
export const initialWorkspace: WorkspaceValue = Object.freeze({
  draft: emptyPair,
  saved: emptyPair,
});

export function sameWorkspacePair(a: WorkspacePair, b: WorkspacePair): boolean {
  return a.image === b.image && a.script === b.script;
}

/** Registries whose host a first image path component may name: Docker Hub, GHCR, NGC, Quay, GitLab. */
export const acceptedRegistryHosts: readonly string[] = Object.freeze([
  'docker.io',
  'ghcr.io',
  'nvcr.io',
  'quay.io',
  'registry.gitlab.com',
]);

/** The fixed line shown under invalid fields. */
export const workspaceRuleHint = [
  'Docker Hub',
  ...acceptedRegistryHosts.slice(1),
  '/bin/sh ≤ 16 KiB',
].join(' · ');

const IMAGE_REFERENCE =
  /^[a-z0-9]+(?:[._-]+[a-z0-9]+)*(?:\/[a-z0-9]+(?:[._-]+[a-z0-9]+)*)*(?::[A-Za-z0-9_][A-Za-z0-9_.-]{0,127})?(?:@sha256:[a-f0-9]{64})?$/;
const MAX_SCRIPT_BYTES = 16384;

/** Whether an image reference and a startup script may be sent with a quote. */
export function workspaceValid(pair: WorkspacePair): boolean {
  const image = pair.image.trim();
  if (new TextEncoder().encode(pair.script).length > MAX_SCRIPT_BYTES) return false;
  if (pair.script.includes('\u0000')) return false;
  if (image === '') return true;
  if (image.length > 255) return false;
  if (!IMAGE_REFERENCE.test(image)) return false;
  const name = image.split('@')[0]!.split(':')[0]!;
  if (name.length > 200) return false;
  if (!name.includes('/')) return true;
  const first = name.split('/')[0]!;
  if (first === 'localhost') return false;
  return !first.includes('.') || acceptedRegistryHosts.includes(first);
}

/** What the workspace follows of the sign-in holder. */
export type WorkspaceSignIn = Pick<
  PelmarAppSignIn,
  'person' | 'tenantId' | 'signedInSessionGeneration' | 'addListener' | 'removeListener'
>;

type SignInTriple = readonly [string | undefined, string | undefined, number];

const tripleOf = (signIn: WorkspaceSignIn): SignInTriple => [
  signIn.person?.id,
  signIn.tenantId,
  signIn.signedInSessionGeneration,
];

/**
 * The workspace of one offer on the quote sheet. A change of the signed-in person, tenant
 * or session generation empties it, so one account's image never goes out for another.
 */
export class WorkspaceState extends ChangeNotifier {
  private current: WorkspaceValue = initialWorkspace;
  private triple: SignInTriple;
  private readonly onSignIn = () => {
    const next = tripleOf(this.signIn);
    if (next.every((part, index) => part === this.triple[index])) return;
    this.triple = next;
    this.set(initialWorkspace);
  };

  constructor(private readonly signIn: WorkspaceSignIn) {
    super();
    this.triple = tripleOf(signIn);
    signIn.addListener(this.onSignIn);
  }

  get value(): WorkspaceValue {
    return this.current;
  }

  edit(draft: WorkspacePair): WorkspaceValue {
    this.set({ draft, saved: this.current.saved });
    return this.current;
  }

  /** Saves the draft, trimmed and with a blank script dropped, when it is valid. */
  apply(): void {
    const { draft } = this.current;
    const pair: WorkspacePair = {
      image: draft.image.trim(),
      script: draft.script.trim() === '' ? '' : draft.script,
    };
    if (workspaceValid(pair)) this.set({ draft: pair, saved: pair });
  }

  override dispose(): void {
    this.signIn.removeListener(this.onSignIn);
    super.dispose();
  }

  private set(value: WorkspaceValue): void {
    this.current = value;
    this.notifyListeners();
  }
}

/**
 * `workspaceProvider`: one workspace per offer id while something watches it; the last
 * release disposes it, so leaving the quote sheet forgets the draft.
 */
export class WorkspaceStates {
  private readonly entries = new Map<string, { state: WorkspaceState; watchers: number }>();

  /** The offer's workspace, following `signIn`, and the function that ends this watch. */
  watch(
    offerId: string | undefined,
    signIn: WorkspaceSignIn,
  ): { readonly state: WorkspaceState; release(): void } {
    const key = offerId ?? '';
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = { state: new WorkspaceState(signIn), watchers: 0 };
      this.entries.set(key, entry);
    }
    entry.watchers += 1;
    const watched = entry;
    let released = false;
    return {
      state: watched.state,
      release: () => {
        if (released) return;
        released = true;
        watched.watchers -= 1;
        if (watched.watchers === 0 && this.entries.get(key) === watched) {
          this.entries.delete(key);
          watched.state.dispose();
        }
      },
    };
  }

  /** The workspace of a watched offer; the empty one when no one watches it. */
  valueFor(offerId: string | undefined): WorkspaceValue {
    return this.entries.get(offerId ?? '')?.state.value ?? initialWorkspace;
  }

  /** The saved pair of a watched offer; the empty pair when no one watches it. */
  savedFor(offerId: string | undefined): WorkspacePair {
    return this.valueFor(offerId).saved;
  }
}
