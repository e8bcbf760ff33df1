import { booleanField, integerField, recordFields, textField, type RecordOf } from '../api/recordFields';

const dreamSaveFields = recordFields(
  'DreamSave',
  {
    /** The server's message, shown when the submission failed. */
    message: textField('message'),
    /** True when the server accepted the dream. */
    status: booleanField('status'),
    /** The server's id of the new dream. */
    remoteId: integerField('remote_id'),
  },
  { noun: 'dream submission reply', absent: undefined },
);

export type DreamSaveFields = RecordOf<typeof dreamSaveFields>;

/** The reply to a dream submission ("app/savedream"). */
export class DreamSave implements DreamSaveFields {
  readonly message?: string;
  readonly status?: boolean;
  readonly remoteId?: number;

  constructor(fields: DreamSaveFields = {}) {
    this.message = fields.message;
    this.status = fields.status;
    this.remoteId = fields.remoteId;
    Object.freeze(this);
  }

  /** Reads the fields of the table above; a value of the wrong type fails. */
  static fromJson(value: unknown): DreamSave {
    return new DreamSave(dreamSaveFields.decode(value));
  }

  /** Only an explicit true is an acceptance: a reply without "status" counts as a refusal. */
  get accepted(): boolean {
    return this.status === true;
  }

  toJson(): { message?: string; status?: boolean; remote_id?: number } {
    return dreamSaveFields.toJson(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DreamSave &&
      other.message === this.message &&
      other.status === this.status &&
      other.remoteId === this.remoteId
    );
  }

  toString(): string {
    return dreamSaveFields.text(this);
  }
}
