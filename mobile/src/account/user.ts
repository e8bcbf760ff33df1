import { optionalInt, optionalText, readObject } from '../api/decode';
import { recordText } from '../api/recordText';

export interface UserFields {
  name?: string;
  surname?: string;
  email?: string;
  /** The verification flag as the server sends it. */
  emailVerified?: number;
}

/** The account record of the API server; every field may be absent. */
export class User implements UserFields {
  readonly name?: string;
  readonly surname?: string;
  readonly email?: string;
  readonly emailVerified?: number;

  constructor(fields: UserFields = {}) {
    this.name = fields.name;
    this.surname = fields.surname;
    this.email = fields.email;
    this.emailVerified = fields.emailVerified;
    Object.freeze(this);
  }

  /** Reads "name", "surname", "email" and "email_verified"; a value of the wrong type fails. */
  static fromJson(value: unknown): User {
    const json = readObject(value, 'user');
    return new User({
      name: optionalText(json, 'name'),
      surname: optionalText(json, 'surname'),
      email: optionalText(json, 'email'),
      emailVerified: optionalInt(json, 'email_verified'),
    });
  }

  toJson(): Record<string, string | number | undefined> {
    return { name: this.name, surname: this.surname, email: this.email, email_verified: this.emailVerified };
  }

  copyWith(changes: UserFields): User {
    return new User({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof User &&
      other.name === this.name &&
      other.surname === this.surname &&
      other.email === this.email &&
      other.emailVerified === this.emailVerified
    );
  }

  /** True when nothing is known about the user. */
  get isEmpty(): boolean {
    return this.equals(emptyUser);
  }

  toString(): string {
    return recordText('User', { ...this.fields() });
  }

  private fields(): UserFields {
    return { name: this.name, surname: this.surname, email: this.email, emailVerified: this.emailVerified };
  }
}

export const emptyUser = new User();
