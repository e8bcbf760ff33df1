import { recordText } from '../api/recordText';
import type { SqlRow } from '../platform/ports';
import { integerColumn, textColumn } from './rowValues';

export interface CommentatorDreamSqliteModelFields {
  readonly id?: number;
  readonly remoteId?: number;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly dream?: string;
  /** The answer, an HTML fragment; absent or empty while there is none. */
  readonly dreamResponse?: string;
  readonly sync?: number;
  readonly status?: number;
}

/** A row of `commentator_dream` as a map from column name to value. */
export type CommentatorDreamRow = {
  id: number | null;
  remote_id: number | null;
  created_at: string | null;
  updated_at: string | null;
  dream: string | null;
  dream_response: string | null;
  sync: number | null;
  status: number | null;
};

/** A dream sent to the commentator, with its answer once there is one: a row of `commentator_dream`. */
export class CommentatorDreamSqliteModel implements CommentatorDreamSqliteModelFields {
  /** The record's type name, kept apart from the class name, which a minifier may change. */
  static readonly typeName = 'CommentatorDreamSqliteModel';
  readonly id?: number;
  readonly remoteId?: number;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly dream?: string;
  readonly dreamResponse?: string;
  readonly sync?: number;
  readonly status?: number;

  constructor(fields: CommentatorDreamSqliteModelFields = {}) {
    this.id = fields.id;
    this.remoteId = fields.remoteId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.dream = fields.dream;
    this.dreamResponse = fields.dreamResponse;
    this.sync = fields.sync;
    this.status = fields.status;
    Object.freeze(this);
  }

  static fromRow(row: SqlRow): CommentatorDreamSqliteModel {
    return new CommentatorDreamSqliteModel({
      id: integerColumn(row, 'id'),
      remoteId: integerColumn(row, 'remote_id'),
      createdAt: textColumn(row, 'created_at'),
      updatedAt: textColumn(row, 'updated_at'),
      dream: textColumn(row, 'dream'),
      dreamResponse: textColumn(row, 'dream_response'),
      sync: integerColumn(row, 'sync'),
      status: integerColumn(row, 'status'),
    });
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
      this.status === other.status
    );
  }

  /** The map form, written and read with the column names as keys; absent fields are null. */
  toRow(): CommentatorDreamRow {
    return {
      id: this.id ?? null,
      remote_id: this.remoteId ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      dream: this.dream ?? null,
      dream_response: this.dreamResponse ?? null,
      sync: this.sync ?? null,
      status: this.status ?? null,
    };
  }

  toString(): string {
    return recordText(CommentatorDreamSqliteModel.typeName, {
      id: this.id,
      remoteId: this.remoteId,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      dream: this.dream,
      dreamResponse: this.dreamResponse,
      sync: this.sync,
      status: this.status,
    });
  }
}
