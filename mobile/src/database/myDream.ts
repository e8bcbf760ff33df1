import { field, rowFields, type RecordOf } from '../api/recordFields';
import type { SqlRow } from '../platform/ports';
import { integerColumn, textColumn } from './rowValues';

const myDreamFields = rowFields('MyDream', {
  id: field('id', integerColumn),
  remoteId: field('remote_id', integerColumn),
  createdAt: field('created_at', textColumn),
  updatedAt: field('updated_at', textColumn),
  title: field('title', textColumn),
  dream: field('dream', textColumn),
  sync: field('sync', integerColumn),
  status: field('status', integerColumn),
});

export type MyDreamFields = RecordOf<typeof myDreamFields>;

/** A row of `my_dream` as a map from column name to value. */
export type MyDreamRow = ReturnType<typeof myDreamFields.toRow>;

/** One entry of the dream diary: a row of `my_dream`. */
export class MyDream implements MyDreamFields {
  /** The record's type name, kept apart from the class name, which a minifier may change. */
  static readonly typeName = myDreamFields.name;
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
    return new MyDream(myDreamFields.fromRow(row));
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
    return myDreamFields.toRow(this);
  }

  toString(): string {
    return myDreamFields.text(this);
  }
}
