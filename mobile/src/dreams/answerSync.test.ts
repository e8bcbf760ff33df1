import { installPlatform } from '../base/container';
import { CommentatorDreamSqliteModel } from '../database/commentatorDreamSqliteModel';
import { getCommentatorDreams, insertCommentatorDream } from '../database/dreamStore';
import { localTimestamp } from '../database/localTimestamp';
import { createFakePlatform } from '../platform/fakePlatform';
import type { AnswerSyncDependencies } from './answerSync';
import { CommentatorDream } from './commentatorDream';
import { messageAnswer } from './messageAnswer';
import { databaseMessageStore } from './messageStore';
import { PendingAnswerCheck } from './pendingAnswerCheck';
import { reconcile } from './reconcileMessages';

/** A server that answers from a fixed list and records which ids it was asked for. */
function serverWith(dreams: CommentatorDream[]) {
  const asked: number[] = [];
  return {
    asked,
    service: {
      fetchDreams: () => Promise.resolve(dreams),
      fetchDream: (id: number) => {
        asked.push(id);
        return Promise.resolve(dreams.find((dream) => dream.id === id));
      },
    },
  };
}

let tick = 0;
function deps(server: ReturnType<typeof serverWith>): AnswerSyncDependencies {
  return { service: server.service, store: databaseMessageStore, now: () => `2030-01-01T00:00:${String(++tick).padStart(2, '0')}.000` };
}

const row = (fields: Partial<CommentatorDreamSqliteModel> & { dream: string }) =>
  new CommentatorDreamSqliteModel({
    remoteId: 0,
    createdAt: '2026-01-01T00:00:00.000',
    updatedAt: '2026-01-01T00:00:00.000',
    sync: 1,
    status: 0,
    ...fields,
  });

/** Files the rows, the first one the latest change. */
async function file(...rows: CommentatorDreamSqliteModel[]): Promise<void> {
  for (const [index, model] of rows.entries()) {
    const at = `2026-01-0${9 - index}T00:00:00.000`;
    await insertCommentatorDream(model.copyWith({ createdAt: at, updatedAt: at }));
  }
}

async function byDream(): Promise<Record<string, CommentatorDreamSqliteModel>> {
  return Object.fromEntries((await getCommentatorDreams()).map((stored) => [stored.dream ?? '', stored]));
}

beforeEach(() => {
  installPlatform(createFakePlatform().platform);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('reconcile', () => {
  const a = new CommentatorDream({ id: 11, dream: 'A on the server', answer: '<p>A answered</p>', status: 1 });
  const b = new CommentatorDream({ id: 22, dream: 'B', answer: '<p>B answered</p>', status: 1 });

  test.each([
    ['A first, then B', [a, b]],
    ['B first, then A', [b, a]],
  ])('walks every remote dream (%s): A is filed, B takes its answer', async (_order, remote) => {
    await file(row({ remoteId: 22, dream: 'B' }));
    const outcome = await reconcile(deps(serverWith(remote)));
    const rows = await byDream();
    expect(outcome).toEqual({ inserted: 1, answered: 1 });
    expect(rows['A on the server']).toMatchObject({ remoteId: 11, dreamResponse: '<p>A answered</p>', sync: 1, status: 1 });
    expect(rows.B).toMatchObject({ remoteId: 22, dreamResponse: '<p>B answered</p>', sync: 1, status: 1 });
  });

  test('an empty answer counts as none and is filled; a real answer stays as it is', async () => {
    await file(
      row({ remoteId: 22, dream: 'B', dreamResponse: '' }),
      row({ remoteId: 33, dream: 'C', dreamResponse: '<p>kept</p>', status: 1 }),
    );
    const c = new CommentatorDream({ id: 33, dream: 'C', answer: '<p>other</p>', status: 1 });
    await reconcile(deps(serverWith([b, c])));
    const rows = await byDream();
    expect(rows.B.dreamResponse).toBe('<p>B answered</p>');
    expect(rows.C.dreamResponse).toBe('<p>kept</p>');
  });

  test('a remote dream without an answer is passed over and the rest still merge', async () => {
    await file(row({ remoteId: 22, dream: 'B' }), row({ remoteId: 44, dream: 'D' }));
    const waiting = new CommentatorDream({ id: 22, dream: 'B', status: 0 });
    const d = new CommentatorDream({ id: 44, dream: 'D', answer: '<p>D answered</p>', status: 1 });
    await reconcile(deps(serverWith([waiting, d])));
    const rows = await byDream();
    expect(rows.B.dreamResponse).toBeUndefined();
    expect(rows.B.updatedAt).toBe('2026-01-09T00:00:00.000');
    expect(rows.D.dreamResponse).toBe('<p>D answered</p>');
  });

  test('an answer that is not text is reported and passed over', async () => {
    await file(row({ remoteId: 22, dream: 'B' }));
    const broken = new CommentatorDream({ id: 55, dream: 'E', answer: { html: 'no' }, status: 1 });
    await reconcile(deps(serverWith([broken, b])));
    const rows = await byDream();
    expect(rows.E).toBeUndefined();
    expect(rows.B.dreamResponse).toBe('<p>B answered</p>');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('reconciling dream 55'));
  });

  test('a second pass changes nothing: a dream is filed once', async () => {
    const server = serverWith([a]);
    await reconcile(deps(server));
    expect(await reconcile(deps(server))).toEqual({ inserted: 0, answered: 0 });
    expect(await getCommentatorDreams()).toHaveLength(1);
  });

  test('an empty remote list leaves the table alone', async () => {
    await file(row({ remoteId: 22, dream: 'B' }));
    expect(await reconcile(deps(serverWith([])))).toEqual({ inserted: 0, answered: 0 });
    expect(await getCommentatorDreams()).toHaveLength(1);
  });
});

describe('PendingAnswerCheck', () => {
  test('passes over rows the server never confirmed, so the later rows still get their answers', async () => {
    const y = new CommentatorDream({ id: 7, dream: 'Y', answer: '<p>Y answered</p>', status: 1 });
    await file(row({ remoteId: 0, dream: 'X', sync: 0 }), row({ dream: 'absent', remoteId: undefined }), row({ remoteId: 7, dream: 'Y' }));
    const server = serverWith([y]);
    const refresh = jest.fn(() => Promise.resolve());
    await new PendingAnswerCheck(deps(server), refresh).request();
    expect(server.asked).toEqual([7]);
    expect((await byDream()).Y).toMatchObject({ dreamResponse: '<p>Y answered</p>', sync: 1, status: 1 });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('asks only for rows still waiting, once per run however often it is requested', async () => {
    await file(row({ remoteId: 7, dream: 'answered', status: 1 }), row({ remoteId: 8, dream: 'waiting' }));
    const server = serverWith([]);
    const check = new PendingAnswerCheck(deps(server), () => Promise.resolve());
    await Promise.all([check.request(), check.request()]);
    await check.request();
    expect(server.asked).toEqual([8]);
  });

  test('a row whose server dream has no answer, or an empty one, stays as it was', async () => {
    await file(row({ remoteId: 8, dream: 'none' }), row({ remoteId: 9, dream: 'empty' }));
    const server = serverWith([new CommentatorDream({ id: 8, status: 0 }), new CommentatorDream({ id: 9, answer: '', status: 0 })]);
    await new PendingAnswerCheck(deps(server), () => Promise.resolve()).request();
    const rows = await byDream();
    expect(rows.none.dreamResponse).toBeUndefined();
    expect(rows.empty.dreamResponse).toBeUndefined();
    expect(rows.empty.updatedAt).toBe('2026-01-08T00:00:00.000');
  });
});

describe('messageAnswer', () => {
  test('a row that has an answer is its own result and the server is not asked', async () => {
    const server = serverWith([]);
    const model = row({ id: 1, remoteId: 7, dream: 'd', dreamResponse: '<p>stored</p>' });
    expect(await messageAnswer(model, deps(server), () => Promise.resolve())).toBe(model);
    expect(server.asked).toEqual([]);
  });

  test('an empty answer is fetched again, written back with the other fields unchanged, and the list refreshed', async () => {
    await file(row({ remoteId: 7, dream: 'd', dreamResponse: '' }));
    const [stored] = await getCommentatorDreams();
    const answeredAt = '2030-01-02T09:30:00.000Z';
    const server = serverWith([new CommentatorDream({ id: 7, answer: '<p>late</p>', status: 1, answeredAt })]);
    let refreshed!: () => void;
    const written = new Promise<void>((resolve) => (refreshed = resolve));
    const result = await messageAnswer(stored, deps(server), () => Promise.resolve(refreshed()));
    // The answer's time is the server's, in the stored local form.
    expect(result).toEqual(stored.copyWith({ dreamResponse: '<p>late</p>', answeredAt: localTimestamp(new Date(answeredAt)) }));
    await written;
    expect((await getCommentatorDreams())[0]).toEqual(result);
  });

  test.each([
    ['the server has no answer yet', [new CommentatorDream({ id: 7, status: 0 })]],
    ['the dream is not on the server', []],
  ])('when %s the row comes back without an answer', async (_case, remote) => {
    const model = row({ id: 1, remoteId: 7, dream: 'd' });
    const result = await messageAnswer(model, deps(serverWith(remote)), () => Promise.resolve());
    expect(result.equals(model)).toBe(true);
  });

  test('a row never confirmed by the server is not asked for', async () => {
    const server = serverWith([]);
    const model = row({ id: 1, remoteId: 0, dream: 'd', sync: 0 });
    expect(await messageAnswer(model, deps(server), () => Promise.resolve())).toBe(model);
    expect(server.asked).toEqual([]);
  });

  test('an answer that is not text gives the row as it was', async () => {
    const model = row({ id: 1, remoteId: 7, dream: 'd' });
    const server = serverWith([new CommentatorDream({ id: 7, answer: 42, status: 1 })]);
    expect(await messageAnswer(model, deps(server), () => Promise.resolve())).toBe(model);
  });
});
