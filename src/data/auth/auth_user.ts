/*
 * Holds a signed-in user as a frozen value object. The constructor refuses an empty id, fills in
 * defaults and copies the sign-in methods into a set of its own. A change goes through copyWith,
 * which runs the constructor again and leaves the old object as it was, while equals compares two
 * users by value instead of by reference.
 */
import type { AuthMethod } from './auth_method';

export type AuthUserFields = {
  readonly id: string;
  readonly tenantId?: string;
  readonly email?: string;
  readonly emailVerified?: boolean;
  readonly emailVerificationKnown?: boolean;
  readonly phoneNumber?: string;
  readonly phoneVerified?: boolean;
  readonly displayName?: string;
  readonly platformAdmin?: boolean;
  readonly methods?: Iterable<AuthMethod>;
};

/** The signed-in user as "/auth/me" reported it; never changed once made. */
export class AuthUser {
  readonly id: string;
  readonly tenantId: string | undefined;
  readonly email: string | undefined;
  readonly emailVerified: boolean;
  /** The server sent "emailVerified" as a truth value. */
  readonly emailVerificationKnown: boolean;
  readonly phoneNumber: string | undefined;
  readonly phoneVerified: boolean | undefined;
  readonly displayName: string | undefined;
  readonly platformAdmin: boolean;
  readonly methods: ReadonlySet<AuthMethod>;

  constructor(fields: AuthUserFields) {
    if (fields.id === '') throw new RangeError('An AuthUser needs a non-empty id.');
    this.id = fields.id;
    this.tenantId = fields.tenantId;
    this.email = fields.email;
    this.emailVerified = fields.emailVerified ?? false;
    // False here tells "not reported" apart from "reported as not verified", since emailVerified
    // is false in both cases.
    this.emailVerificationKnown = fields.emailVerificationKnown ?? false;
    this.phoneNumber = fields.phoneNumber;
    this.phoneVerified = fields.phoneVerified;
    this.displayName = fields.displayName;
    this.platformAdmin = fields.platformAdmin ?? false;
    // Left out, the methods default to the password alone; an empty iterable stays empty. The new
    // set drops duplicates and does not share the caller's collection.
    this.methods = new Set(fields.methods ?? ['password']);
    // Must stay last: assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /** The same user with another display name; none keeps the old one. */
  copyWith(changes: { readonly displayName?: string }): AuthUser {
    // The spread hands over the instance fields, so a field added to the class is carried along.
    // An empty text replaces the name, because ?? falls back on undefined or null alone.
    return new AuthUser({ ...this, displayName: changes.displayName ?? this.displayName });
  }

  /** Every field equal, the methods compared as sets. */
  equals(other: AuthUser | undefined): boolean {
    if (other === undefined) return false;
    // With equal sizes, finding each method of one set in the other proves the sets equal,
    // whatever their order.
    return (
      this.id === other.id &&
      this.tenantId === other.tenantId &&
      this.email === other.email &&
      this.emailVerified === other.emailVerified &&
      this.emailVerificationKnown === other.emailVerificationKnown &&
      this.phoneNumber === other.phoneNumber &&
      this.phoneVerified === other.phoneVerified &&
      this.displayName === other.displayName &&
      this.platformAdmin === other.platformAdmin &&
      this.methods.size === other.methods.size &&
      [...this.methods].every((method) => other.methods.has(method))
    );
  }

  toString(): string {
    return `AuthUser(${this.id}, ${this.email ?? this.phoneNumber ?? 'guest'})`;
  }
}
