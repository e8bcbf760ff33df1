import { recordText } from '../api/recordText';
import type { SqlRow } from '../platform/ports';
import { integerColumn, textColumn } from './rowValues';

export interface MyDreamFields {
  readonly id?: number;
  readonly remoteId?: number;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly title?: string;
  readonly dream?: string;
  readonly sync?: number;
  readonly status?: number;
}

/** A row of `my_dream` as a map from column name to value. */
export type MyDreamRow = {
  id: number | null;
  remote_id: number | null;
  created_at: string | null;
  updated_at: string | null;
  title: string | null;
  dream: string | null;
  sync: number | null;
  status: number | null;
};

/** One entry of the dream diary: a row of `my_dream`. */
export class MyDream implements MyDreamFields {
  /** The record's type name, kept apart from the class name, which a minifier may change. */
  static readonly typeName = 'MyDream';
  readonly id?: number;
  readonly remoteId?: number;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly title?: string;
  readonly dream?: string;
  readonly sync?: number;
  readonly status?: number;

  constructor(fields: MyDreamFields = {}) {
    this.id = fields.id;
    this.remoteId = fields.remoteId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.title = fields.title;
    this.dream = fields.dream;
    this.sync = fields.sync;
    this.status = fields.status;
    Object.freeze(this);
  }

  static fromRow(row: SqlRow): MyDream {
    return new MyDream({
      id: integerColumn(row, 'id'),
      remoteId: integerColumn(row, 'remote_id'),
      createdAt: textColumn(row, 'created_at'),
      updatedAt: textColumn(row, 'updated_at'),
      title: textColumn(row, 'title'),
      dream: textColumn(row, 'dream'),
      sync: integerColumn(row, 'sync'),
      status: integerColumn(row, 'status'),
    });
  }

  /** A field given as undefined becomes absent. */
  copyWith(changes: Partial<MyDreamFields>): MyDream {
    return new MyDream({ ...this, ...changes });
  }

  equals(other: MyDream): boolean {
    return (
      this.id === other.id &&
      this.remoteId === other.remoteId &&
      this.createdAt === other.createdAt &&
      this.updatedAt === other.updatedAt &&
      this.title === other.title &&
      this.dream === other.dream &&
      this.sync === other.sync &&
      this.status === other.status
    );
  }

  /** The map form, written and read with the column names as keys; absent fields are null. */
  toRow(): MyDreamRow {
    return {
      id: this.id ?? null,
      remote_id: this.remoteId ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      title: this.title ?? null,
      dream: this.dream ?? null,
      sync: this.sync ?? null,
      status: this.status ?? null,
    };
  }

  toString(): string {
    return recordText(MyDream.typeName, {
      id: this.id,
      remoteId: this.remoteId,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      title: this.title,
      dream: this.dream,
      sync: this.sync,
      status: this.status,
    });
  }
}
