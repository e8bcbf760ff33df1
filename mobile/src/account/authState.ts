import { recordText } from '../api/recordText';

/** The view state of the login and register pages; each page has a value of its own. */
export class AuthState {
  /** A request of the page is under way. */
  readonly loading: boolean;
  /** True hides the password fields' text. */
  readonly visiblePassword: boolean;

  constructor(fields: { loading?: boolean; visiblePassword?: boolean } = {}) {
    this.loading = fields.loading ?? false;
    this.visiblePassword = fields.visiblePassword ?? true;
    Object.freeze(this);
  }

  copyWith(changes: { loading?: boolean; visiblePassword?: boolean }): AuthState {
    return new AuthState({ loading: this.loading, visiblePassword: this.visiblePassword, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof AuthState && other.loading === this.loading && other.visiblePassword === this.visiblePassword;
  }

  toString(): string {
    return recordText('AuthState', { loading: this.loading, visiblePassword: this.visiblePassword });
  }
}

/** The profile page's state; nothing edits the profile yet, so it never changes. */
export class ProfileState {
  readonly loading: boolean;
  readonly editMode: boolean;

  constructor(fields: { loading?: boolean; editMode?: boolean } = {}) {
    this.loading = fields.loading ?? false;
    this.editMode = fields.editMode ?? false;
    Object.freeze(this);
  }

  copyWith(changes: { loading?: boolean; editMode?: boolean }): ProfileState {
    return new ProfileState({ loading: this.loading, editMode: this.editMode, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof ProfileState && other.loading === this.loading && other.editMode === this.editMode;
  }

  toString(): string {
    return recordText('ProfileState', { loading: this.loading, editMode: this.editMode });
  }
}
