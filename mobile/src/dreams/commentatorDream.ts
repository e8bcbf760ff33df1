import { anyValue, DecodeError, optionalInt, optionalText, readObject } from '../api/decode';
import { recordText } from '../api/recordText';

export interface CommentatorDreamFields {
  readonly id?: number;
  readonly uniqueCode?: string;
  /** Any JSON value; the app does not use it. */
  readonly title?: unknown;
  readonly dream?: string;
  /** Any JSON value as sent; where the app uses it, it must be text (see `answerText`). */
  readonly answer?: unknown;
  readonly createdAt?: string;
  /** The server's state of the dream; 0 while it waits for an answer. */
  readonly status?: number;
}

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

  constructor(fields: CommentatorDreamFields = {}) {
    this.id = fields.id;
    this.uniqueCode = fields.uniqueCode;
    this.title = fields.title;
    this.dream = fields.dream;
    this.answer = fields.answer;
    this.createdAt = fields.createdAt;
    this.status = fields.status;
    Object.freeze(this);
  }

  static fromJson(value: unknown): CommentatorDream {
    const json = readObject(value, 'dream');
    return new CommentatorDream({
      id: optionalInt(json, 'id'),
      uniqueCode: optionalText(json, 'unique_code'),
      title: anyValue(json, 'title'),
      dream: optionalText(json, 'dream'),
      answer: anyValue(json, 'answer'),
      createdAt: optionalText(json, 'created_at'),
      status: optionalInt(json, 'status'),
    });
  }

  /** The answer where the app uses it: text or absent. Another JSON type is the server's fault. */
  answerText(): string | undefined {
    if (this.answer === undefined || typeof this.answer === 'string') return this.answer;
    throw new DecodeError(`Expected the answer of dream ${String(this.id)} to be text`);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      unique_code: this.uniqueCode,
      title: this.title,
      dream: this.dream,
      answer: this.answer,
      created_at: this.createdAt,
      status: this.status,
    };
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
      other.status === this.status
    );
  }

  toString(): string {
    return recordText('CommentatorDream', {
      id: this.id,
      uniqueCode: this.uniqueCode,
      title: this.title,
      dream: this.dream,
      answer: this.answer,
      createdAt: this.createdAt,
      status: this.status,
    });
  }
}
