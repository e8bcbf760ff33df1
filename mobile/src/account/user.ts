import { integerField, recordFields, textField, type RecordOf } from '../api/recordFields';

const userFields = recordFields(
  'User',
  {
    name: textField('name'),
    surname: textField('surname'),
    email: textField('email'),
    /** The verification flag as the server sends it. */
    emailVerified: integerField('email_verified'),
  },
  { noun: 'user', absent: undefined },
);

export type UserFields = RecordOf<typeof userFields>;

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

  /** Reads the fields of the table above; a value of the wrong type fails. */
  static fromJson(value: unknown): User {
    return new User(userFields.decode(value));
  }

  toJson(): Record<string, string | number | undefined> {
    return userFields.toJson(this);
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
    return userFields.text(this);
  }

  private fields(): UserFields {
    return { name: this.name, surname: this.surname, email: this.email, emailVerified: this.emailVerified };
  }
}

export const emptyUser = new User();
