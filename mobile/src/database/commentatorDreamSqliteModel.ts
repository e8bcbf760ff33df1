import { field, rowFields, type RecordOf } from '../api/recordFields';
import type { SqlRow } from '../platform/ports';
import { integerColumn, textColumn } from './rowValues';

const commentatorDreamFields = rowFields('CommentatorDreamSqliteModel', {
  id: field('id', integerColumn),
  remoteId: field('remote_id', integerColumn),
  createdAt: field('created_at', textColumn),
  updatedAt: field('updated_at', textColumn),
  dream: field('dream', textColumn),
  /** The answer, an HTML fragment; absent or empty while there is none. */
  dreamResponse: field('dream_response', textColumn),
  sync: field('sync', integerColumn),
  status: field('status', integerColumn),
  /** When the answer was written, local time; absent while there is none. */
  answeredAt: field('answered_at', textColumn),
  /** 1 for a dream of the account signed in on the device, 0 or absent for one sent as a guest. */
  account: field('account', integerColumn),
});

export type CommentatorDreamSqliteModelFields = RecordOf<typeof commentatorDreamFields>;

/** A row of `commentator_dream` as a map from column name to value. */
export type CommentatorDreamRow = ReturnType<typeof commentatorDreamFields.toRow>;

/** A dream sent to the commentator, with its answer once there is one: a row of `commentator_dream`. */
export class CommentatorDreamSqliteModel implements CommentatorDreamSqliteModelFields {
  /** The record's type name, kept apart from the class name, which a minifier may change. */
  static readonly typeName = commentatorDreamFields.name;
  readonly id?: number;
  readonly remoteId?: number;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly dream?: string;
  readonly dreamResponse?: string;
  readonly sync?: number;
  readonly status?: number;
  readonly answeredAt?: string;
  readonly account?: number;

  constructor(fields: CommentatorDreamSqliteModelFields = {}) {
    this.id = fields.id;
    this.remoteId = fields.remoteId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.dream = fields.dream;
    this.dreamResponse = fields.dreamResponse;
    this.sync = fields.sync;
    this.status = fields.status;
    this.answeredAt = fields.answeredAt;
    this.account = fields.account;
    Object.freeze(this);
  }

  static fromRow(row: SqlRow): CommentatorDreamSqliteModel {
    return new CommentatorDreamSqliteModel(commentatorDreamFields.fromRow(row));
  }

  /** A field given as undefined becomes absent. */
  copyWith(changes: Partial<CommentatorDreamSqliteModelFields>): CommentatorDreamSqliteModel {
    return new CommentatorDreamSqliteModel({ ...this, ...changes });
  }

  equals(other: CommentatorDreamSqliteModel): boolean {
    return (
      this.id === other.id &&
      this.remoteId === other.remoteId &&
      this.createdAt === other.createdAt &&
      this.updatedAt === other.updatedAt &&
      this.dream === other.dream &&
      this.dreamResponse === other.dreamResponse &&
      this.sync === other.sync &&
      this.status === other.status &&
      this.answeredAt === other.answeredAt &&
      this.account === other.account
    );
  }

  /** The map form, written and read with the column names as keys; absent fields are null. */
  toRow(): CommentatorDreamRow {
    return commentatorDreamFields.toRow(this);
  }

  toString(): string {
    return commentatorDreamFields.text(this);
  }
}
