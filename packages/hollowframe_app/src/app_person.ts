/** The signed-in person as features see it. */
export class AppPerson {
  constructor(
    readonly id: string,
    readonly displayName: string | undefined,
    readonly email: string | undefined,
  ) {}

  /** Two persons are equal when id, display name and e-mail are equal. */
  equals(other: AppPerson | undefined): boolean {
    return (
      other !== undefined &&
      other.id === this.id &&
      other.displayName === this.displayName &&
      other.email === this.email
    );
  }

  /** Equality that also holds for two absent persons. */
  static same(a: AppPerson | undefined, b: AppPerson | undefined): boolean {
    return a === undefined ? b === undefined : a.equals(b);
  }

  toString(): string {
    return `AppPerson(${this.id})`;
  }
}
