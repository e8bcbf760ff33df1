import { optionalBool, optionalInt, optionalText, readObject } from '../api/decode';
import { recordText } from '../api/recordText';

export interface DreamSaveFields {
  /** The server's message, shown when the submission failed. */
  readonly message?: string;
  /** True when the server accepted the dream. */
  readonly status?: boolean;
  /** The server's id of the new dream. */
  readonly remoteId?: number;
}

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

  /** Reads "message", "status" and "remote_id"; a value of the wrong type fails. */
  static fromJson(value: unknown): DreamSave {
    const json = readObject(value, 'dream submission reply');
    return new DreamSave({
      message: optionalText(json, 'message'),
      status: optionalBool(json, 'status'),
      remoteId: optionalInt(json, 'remote_id'),
    });
  }

  /** Only an explicit true is an acceptance: a reply without "status" counts as a refusal. */
  get accepted(): boolean {
    return this.status === true;
  }

  toJson(): { message?: string; status?: boolean; remote_id?: number } {
    return { message: this.message, status: this.status, remote_id: this.remoteId };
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
    return recordText('DreamSave', { message: this.message, status: this.status, remoteId: this.remoteId });
  }
}
