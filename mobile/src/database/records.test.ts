import { CommentatorDreamSqliteModel } from './commentatorDreamSqliteModel';
import { MyDream } from './myDream';
import { RowValueError } from './rowValues';
import { SqliteDream } from './sqliteDream';

const myDream = new MyDream({
  id: 3,
  createdAt: '2024-03-05T21:07:09.123',
  updatedAt: '2024-03-05T21:07:09.123',
  title: 'Sea',
  dream: 'I swam',
  sync: 0,
  status: 0,
});

describe('the database records', () => {
  test('a row map written and read back gives an equal record; absent fields are NULL', () => {
    expect(myDream.toRow()).toEqual({
      id: 3,
      remote_id: null,
      created_at: '2024-03-05T21:07:09.123',
      updated_at: '2024-03-05T21:07:09.123',
      title: 'Sea',
      dream: 'I swam',
      sync: 0,
      status: 0,
    });
    expect(MyDream.fromRow(myDream.toRow()).equals(myDream)).toBe(true);

    const sent = new CommentatorDreamSqliteModel({ remoteId: 0, dream: 'd', sync: 1, status: 0 });
    expect(Object.keys(sent.toRow())).toEqual([
      'id',
      'remote_id',
      'created_at',
      'updated_at',
      'dream',
      'dream_response',
      'sync',
      'status',
      'answered_at',
      'account',
    ]);
    expect(CommentatorDreamSqliteModel.fromRow(sent.toRow()).equals(sent)).toBe(true);
    expect(new SqliteDream({ id: 1 }).toRow()).toEqual({ id: 1, title: null, content: null });
  });

  test('numbers read from a row are truncated; a missing column is an absent field', () => {
    const read = MyDream.fromRow({ id: 4.9, sync: 1.9999, status: -1.2, title: 'T' });
    expect([read.id, read.sync, read.status, read.remoteId, read.createdAt]).toEqual([4, 1, -1, undefined, undefined]);
    expect(SqliteDream.fromRow({ id: 12.7, title: 'A', content: 'B' }).id).toBe(12);
  });

  test.each<[string, Record<string, string | number | null>]>([
    ['text in a number column', { id: '3' }],
    ['a number in a text column', { title: 5 }],
  ])('%s fails the read', (_, row) => {
    expect(() => MyDream.fromRow(row)).toThrow(RowValueError);
  });

  test('equality is field by field; copy-with changes only what it names', () => {
    const copy = myDream.copyWith({ title: 'Snow' });
    expect(copy).toBeInstanceOf(MyDream);
    expect(copy.title).toBe('Snow');
    expect(copy.dream).toBe('I swam');
    expect(copy.equals(myDream)).toBe(false);
    expect(copy.copyWith({ title: 'Sea' }).equals(myDream)).toBe(true);
    expect(myDream.copyWith({ id: undefined }).id).toBeUndefined();
    expect(Object.isFrozen(copy)).toBe(true);

    const answered = new CommentatorDreamSqliteModel({ id: 1, dreamResponse: '<p>a</p>' });
    expect(answered.equals(answered.copyWith({}))).toBe(true);
    expect(answered.equals(answered.copyWith({ dreamResponse: '' }))).toBe(false);
  });

  test('the text form names the record and every field', () => {
    expect(String(myDream)).toBe(
      'MyDream(id: 3, remoteId: null, createdAt: 2024-03-05T21:07:09.123, updatedAt: 2024-03-05T21:07:09.123, title: Sea, dream: I swam, sync: 0, status: 0)',
    );
    expect(String(new CommentatorDreamSqliteModel({ id: 2, status: 0 }))).toBe(
      'CommentatorDreamSqliteModel(id: 2, remoteId: null, createdAt: null, updatedAt: null, dream: null, dreamResponse: null, sync: null, status: 0, answeredAt: null, account: null)',
    );
    expect(String(new SqliteDream({ id: 1, title: 'Fish', content: 'Text' }))).toBe('SqliteDream(id: 1, title: Fish, content: Text)');
  });
});
