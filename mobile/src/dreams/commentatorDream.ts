import { DecodeError } from '../api/decode';
import { anyValueField, integerField, recordFields, textField, type RecordOf } from '../api/recordFields';

const commentatorDreamFields = recordFields(
  'CommentatorDream',
  {
    id: integerField('id'),
    uniqueCode: textField('unique_code'),
    /** Any JSON value; the app does not use it. */
    title: anyValueField('title'),
    dream: textField('dream'),
    /** Any JSON value as sent; where the app uses it, it must be text (see `answerText`). */
    answer: anyValueField('answer'),
    createdAt: textField('created_at'),
    /** The server's state of the dream; 0 while it waits for an answer. */
    status: integerField('status'),
    /** When the commentator answered, an ISO-8601 time with its zone; absent while waiting. */
    answeredAt: textField('answered_at'),
  },
  { noun: 'dream', absent: undefined },
);

export type CommentatorDreamFields = RecordOf<typeof commentatorDreamFields>;

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** A dream as the server returns it from "app/dreams". */
export class CommentatorDream implements CommentatorDreamFields {
  readonly id?: number;
  readonly uniqueCode?: string;
  readonly title?: unknown;
  readonly dream?: string;
  readonly answer?: unknown;
  readonly createdAt?: string;
  readonly status?: number;
  readonly answeredAt?: string;

  constructor(fields: CommentatorDreamFields = {}) {
    this.id = fields.id;
    this.uniqueCode = fields.uniqueCode;
    this.title = fields.title;
    this.dream = fields.dream;
    this.answer = fields.answer;
    this.createdAt = fields.createdAt;
    this.status = fields.status;
    this.answeredAt = fields.answeredAt;
    Object.freeze(this);
  }

  static fromJson(value: unknown): CommentatorDream {
    return new CommentatorDream(commentatorDreamFields.decode(value));
  }

  /** The answer where the app uses it: text or absent. Another JSON type is the server's fault. */
  answerText(): string | undefined {
    if (this.answer === undefined || typeof this.answer === 'string') return this.answer;
    throw new DecodeError(`Expected the answer of dream ${String(this.id)} to be text`);
  }

  toJson(): Record<string, unknown> {
    return commentatorDreamFields.toJson(this);
  }

  copyWith(changes: Partial<CommentatorDreamFields>): CommentatorDream {
    return new CommentatorDream({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommentatorDream &&
      other.id === this.id &&
      other.uniqueCode === this.uniqueCode &&
      deepEqual(other.title, this.title) &&
      other.dream === this.dream &&
      deepEqual(other.answer, this.answer) &&
      other.createdAt === this.createdAt &&
      other.status === this.status &&
      other.answeredAt === this.answeredAt
    );
  }

  toString(): string {
    return commentatorDreamFields.text(this);
  }
}
