/**
 * How the user left each branch of a shell: a branch left by other navigation than a tab tap
 * (a link into another branch) opens at its start location on its next tab tap.
 */
export class DoviBranchMemory {
  /** The branch index seen at the last shell build; none before the first. */
  lastIndex: number | undefined = undefined;
  /** The next branch change is made by a tab tap. */
  switchedByTab = false;
  /** Branches that open at their start location on their next tab tap. */
  readonly resetBranches = new Set<number>();

  /** Records a build of the shell showing branch `index`. */
  build(index: number): void {
    if (this.lastIndex !== undefined && this.lastIndex !== index && !this.switchedByTab) {
      this.resetBranches.add(this.lastIndex);
    }
    this.resetBranches.delete(index);
    this.lastIndex = index;
    this.switchedByTab = false;
  }

  /**
   * A tab tap on `tapped` while the build showed `current`: whether the branch opens at its
   * start location. Tapping the selected tab always returns its branch to the start.
   */
  tap(tapped: number, current: number): boolean {
    let wasMarked = this.resetBranches.delete(tapped);
    if (tapped !== current) this.switchedByTab = true;
    else wasMarked = true;
    return wasMarked;
  }
}

// Keyed by an object that lives as long as the router, so the memory survives every
// rebuild and remount of the shell; entries go with their key.
const branchMemory = new WeakMap<object, DoviBranchMemory>();

/** The branch memory of a shell, made on first use ("dovi shell branches"). */
export function doviBranchMemoryFor(key: object): DoviBranchMemory {
  let memory = branchMemory.get(key);
  if (memory === undefined) {
    memory = new DoviBranchMemory();
    branchMemory.set(key, memory);
  }
  return memory;
}
