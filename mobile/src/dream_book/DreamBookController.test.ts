import { QueryClient } from '@tanstack/react-query';
import { createStore } from 'jotai';

import { installPlatform } from '../base/container';
import { initTranslations } from '../base/i18n';
import { getMyDreams, insertMyDream } from '../database/dreamStore';
import { MyDream } from '../database/myDream';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import * as noticeHost from '../ui/noticeBar/noticeBarHost';
import { decodeDiaryFile, encodeDiaryFile } from './diaryFile';
import { databaseDiaryStore, type DiaryStore } from './diaryStore';
import { DreamBookController } from './DreamBookController';
import { dreamBookEditMode, pendingUndo } from './dreamBookState';

/** Users are promised five seconds to take a delete back; written out so a shorter window fails here. */
const UNDO_WINDOW_MS = 5000;

let fake: FakePlatform;
let notices: jest.SpyInstance;
let container: ReturnType<typeof createStore>;

beforeAll(async () => {
  await initTranslations(createFakePlatform().platform.preferences, ['en']);
});

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  container = createStore();
  notices = jest.spyOn(noticeHost, 'showNoticeBar').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // The undo window's timer would outlive the test.
  for (const controller of made.splice(0)) controller.dismissUndo();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const noticeTexts = () => notices.mock.calls.map(([notice]) => `${notice.title}: ${notice.message}`);

const made: DreamBookController[] = [];

function controllerWith(store: Partial<DiaryStore> = {}): DreamBookController {
  const controller = new DreamBookController(container, new QueryClient(), { ...databaseDiaryStore, ...store });
  made.push(controller);
  return controller;
}

/** Puts two fields in the add form, as the mounted add page does. */
function fillAddForm(controller: DreamBookController, title: string, dream: string) {
  const texts = { title, dream };
  controller.addForm.attach();
  for (const name of ['title', 'dream'] as const) {
    controller.addForm.register(name, {
      value: () => texts[name],
      validate: () => texts[name].trim() !== '',
      invalidate: () => undefined,
      reset: () => {
        texts[name] = '';
      },
    });
  }
  return texts;
}

const entry = (createdAt: string, title: string, dream = `${title} text`) =>
  new MyDream({ createdAt, updatedAt: createdAt, title, dream, sync: 0, status: 0 });

async function stored(createdAt: string, title: string): Promise<MyDream> {
  const id = await insertMyDream(entry(createdAt, title));
  return (await getMyDreams()).find((dream) => dream.id === id)!;
}

const storeFailure = () => Promise.reject(new Error('disk I/O error'));

describe('create', () => {
  test('files the form as it is, untrimmed, with sync and status 0, then empties the form', async () => {
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 21, 7, 9, 123), doNotFake: ['nextTick', 'setImmediate'] });
    const controller = controllerWith();
    const texts = fillAddForm(controller, ' Sea ', 'Waves ');

    await expect(controller.create()).resolves.toBe(true);

    const [saved] = await getMyDreams();
    expect(saved).toMatchObject({ title: ' Sea ', dream: 'Waves ', sync: 0, status: 0, remoteId: undefined });
    expect(saved.createdAt).toBe('2024-03-05T21:07:09.123');
    expect(saved.updatedAt).toBe('2024-03-05T21:07:09.123');
    expect(texts).toEqual({ title: '', dream: '' });
  });

  test('an invalid form or a form that is not shown saves nothing and says nothing', async () => {
    const notShown = controllerWith();
    await expect(notShown.create()).resolves.toBe(false);

    const controller = controllerWith();
    fillAddForm(controller, '   ', 'text');
    await expect(controller.create()).resolves.toBe(false);

    expect(await getMyDreams()).toEqual([]);
    expect(notices).not.toHaveBeenCalled();
  });

  test('a store failure shows the save error and keeps what the user typed', async () => {
    const controller = controllerWith({ insertMyDream: storeFailure });
    const texts = fillAddForm(controller, 'Sea', 'Waves');

    await expect(controller.create()).resolves.toBe(false);

    expect(noticeTexts()).toEqual(["Error: Your dream couldn't be saved. Please try again."]);
    expect(texts).toEqual({ title: 'Sea', dream: 'Waves' });
  });

  test('a second press while the first save runs files the dream once', async () => {
    const controller = controllerWith();
    fillAddForm(controller, 'Sea', 'Waves');

    const results = await Promise.all([controller.create(), controller.create()]);

    expect(results).toEqual([true, false]);
    expect(await getMyDreams()).toHaveLength(1);
  });
});

describe('update', () => {
  test('saves the trimmed fields and keeps its creation time, id and place in the list', async () => {
    const older = await stored('2024-01-01T10:00:00.000', 'Old');
    await stored('2024-02-01T10:00:00.000', 'Newer');
    const controller = controllerWith();
    container.set(dreamBookEditMode, true);
    container.set(controller.titleText, '  Old, edited ');
    container.set(controller.dreamText, '\nnew text\n');

    await expect(controller.update(older)).resolves.toBe(true);

    const [first, edited] = await getMyDreams();
    expect(edited).toMatchObject({ id: older.id, createdAt: older.createdAt, title: 'Old, edited', dream: 'new text' });
    expect(edited.updatedAt! > '2024-02-01T10:00:00.000').toBe(true);
    expect(first.title).toBe('Newer');
    expect(container.get(dreamBookEditMode)).toBe(false);
    // The fields show what was saved.
    expect(container.get(controller.titleText)).toBe('Old, edited');
  });

  test('an empty title or dream is stored as the empty text', async () => {
    const saved = await stored('2024-01-01T10:00:00.000', 'Title');
    const controller = controllerWith();
    container.set(controller.titleText, '   ');
    container.set(controller.dreamText, '');

    await expect(controller.update(saved)).resolves.toBe(true);

    expect(await getMyDreams()).toEqual([expect.objectContaining({ title: '', dream: '' })]);
  });

  test.each<[string, Partial<DiaryStore>]>([
    ['a store failure', { updateMyDream: storeFailure }],
    ['an entry that is not there any more', { updateMyDream: async () => 0 }],
  ])('%s shows the update error, stays in edit mode and keeps the typed text', async (_, store) => {
    const saved = await stored('2024-01-01T10:00:00.000', 'Title');
    const controller = controllerWith(store);
    container.set(dreamBookEditMode, true);
    container.set(controller.titleText, 'typed');

    await expect(controller.update(saved)).resolves.toBe(false);

    expect(noticeTexts()).toEqual(["Error: Your changes couldn't be saved. Please try again."]);
    expect(container.get(dreamBookEditMode)).toBe(true);
    expect(container.get(controller.titleText)).toBe('typed');
  });
});

describe('delete and undo', () => {
  test('undo brings the entry back unchanged: same id and times', async () => {
    const saved = await stored('2024-01-01T10:00:00.000', 'Sea');
    await stored('2024-02-01T10:00:00.000', 'Sky');
    const controller = controllerWith();

    await expect(controller.delete(saved)).resolves.toBe(true);
    expect((await getMyDreams()).map((dream) => dream.title)).toEqual(['Sky']);
    expect(container.get(pendingUndo)?.entry).toBe(saved);

    await expect(controller.undoDelete()).resolves.toBe(true);

    const back = (await getMyDreams()).find((dream) => dream.id === saved.id);
    expect(back?.equals(saved)).toBe(true);
    expect(container.get(pendingUndo)).toBeUndefined();
  });

  test('the undo is offered for five seconds, then the deletion is final', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const saved = await stored('2024-01-01T10:00:00.000', 'Sea');
    const controller = controllerWith();
    await controller.delete(saved);
    expect(container.get(pendingUndo)?.until).toBe(Date.now() + UNDO_WINDOW_MS);

    jest.advanceTimersByTime(UNDO_WINDOW_MS - 1);
    expect(container.get(pendingUndo)).toBeDefined();
    jest.advanceTimersByTime(1);
    expect(container.get(pendingUndo)).toBeUndefined();

    await expect(controller.undoDelete()).resolves.toBe(false);
    expect(await getMyDreams()).toEqual([]);
  });

  test('a second delete takes over the undo; the first deletion stays', async () => {
    const first = await stored('2024-01-01T10:00:00.000', 'Sea');
    const second = await stored('2024-02-01T10:00:00.000', 'Sky');
    const controller = controllerWith();

    await controller.delete(first);
    await controller.delete(second);
    await controller.undoDelete();

    expect((await getMyDreams()).map((dream) => dream.id)).toEqual([second.id]);
  });

  test('deleting the only entry leaves an empty diary', async () => {
    const saved = await stored('2024-01-01T10:00:00.000', 'Sea');
    await controllerWith().delete(saved);
    expect(await getMyDreams()).toEqual([]);
  });

  test('a store failure shows the delete error, keeps the entry and offers no undo', async () => {
    const saved = await stored('2024-01-01T10:00:00.000', 'Sea');
    const controller = controllerWith({ deleteMyDream: storeFailure });

    await expect(controller.delete(saved)).resolves.toBe(false);

    expect(noticeTexts()).toEqual(["Error: Your dream couldn't be deleted. Please try again."]);
    expect(await getMyDreams()).toHaveLength(1);
    expect(container.get(pendingUndo)).toBeUndefined();
  });

  test('a failed undo says so', async () => {
    const saved = await stored('2024-01-01T10:00:00.000', 'Sea');
    const controller = controllerWith({ restoreMyDream: storeFailure });
    await controller.delete(saved);

    await expect(controller.undoDelete()).resolves.toBe(false);

    expect(noticeTexts()).toEqual(["Error: Your dream couldn't be brought back."]);
  });
});

describe('export and import', () => {
  test('an export then an import into an empty diary gives the same entries', async () => {
    await stored('2024-01-01T10:00:00.000', 'Sea');
    await stored('2024-02-01T10:00:00.000', 'Rüya');
    const before = await getMyDreams();
    await expect(controllerWith().exportDiary()).resolves.toBe(true);
    const [file] = fake.fakes.fileTransfer.exported;
    expect(file.name).toMatch(/^oniriva-dream-book-\d{4}-\d{2}-\d{2}\.json$/);
    expect(file.mimeType).toBe('application/json');

    // A fresh install: another platform, so another database file.
    fake = createFakePlatform();
    installPlatform(fake.platform);
    fake.fakes.fileTransfer.willPick(file.text);
    await expect(controllerWith().importDiary()).resolves.toBe(2);

    const strip = (dreams: MyDream[]) => dreams.map(({ createdAt, updatedAt, title, dream, sync, status }) => ({ createdAt, updatedAt, title, dream, sync, status }));
    expect(strip(await getMyDreams())).toEqual(strip(before));
    expect(noticeTexts()).toEqual(['Success: Dreams added to your diary: 2']);
  });

  test('an import adds only the entries that are not there yet', async () => {
    await stored('2024-01-01T10:00:00.000', 'Sea');
    const file = encodeDiaryFile(
      [entry('2024-01-01T10:00:00.000', 'Sea', 'other text'), entry('2024-03-01T10:00:00.000', 'Sky')],
      '2024-04-01T00:00:00.000',
    );
    fake.fakes.fileTransfer.willPick(file);

    await expect(controllerWith().importDiary()).resolves.toBe(1);

    expect((await getMyDreams()).map((dream) => [dream.title, dream.dream])).toEqual([
      ['Sky', 'Sky text'],
      ['Sea', 'Sea text'],
    ]);
  });

  test('importing the same file twice adds nothing the second time and says so', async () => {
    const file = encodeDiaryFile([entry('2024-03-01T10:00:00.000', 'Sky')], '2024-04-01T00:00:00.000');
    const controller = controllerWith();
    fake.fakes.fileTransfer.willPick(file);
    fake.fakes.fileTransfer.willPick(file);

    await controller.importDiary();
    await expect(controller.importDiary()).resolves.toBe(0);

    expect(await getMyDreams()).toHaveLength(1);
    expect(noticeTexts()[1]).toBe('Success: Your diary already holds every dream in this file.');
  });

  test.each<[string, string]>([
    ['a broken file', '{"format": "oniriva-dream-book", "version": 1, "entr'],
    ['a foreign file', JSON.stringify({ notes: [{ title: 'x' }] })],
  ])('%s is refused with a clear message, changing nothing', async (_, text) => {
    await stored('2024-01-01T10:00:00.000', 'Sea');
    const before = await getMyDreams();
    fake.fakes.fileTransfer.willPick(text);

    await expect(controllerWith().importDiary()).resolves.toBe(0);

    expect(await getMyDreams()).toEqual(before);
    expect(noticeTexts()).toEqual(["Error: This file isn't a dream diary export, or it is damaged. Nothing was changed."]);
  });

  test('a cancelled pick does nothing and says nothing', async () => {
    await expect(controllerWith().importDiary()).resolves.toBe(0);
    expect(fake.fakes.fileTransfer.callsOf('pickTextFile')).toHaveLength(1);
    expect(notices).not.toHaveBeenCalled();
  });

  test('a store failure half-way takes out what was added, so nothing changes', async () => {
    await stored('2024-01-01T10:00:00.000', 'Sea');
    const before = await getMyDreams();
    let inserts = 0;
    const controller = controllerWith({
      insertMyDream: (dream) => (++inserts === 2 ? storeFailure() : databaseDiaryStore.insertMyDream(dream)),
    });
    fake.fakes.fileTransfer.willPick(
      encodeDiaryFile(
        [entry('2024-02-01T10:00:00.000', 'One'), entry('2024-03-01T10:00:00.000', 'Two'), entry('2024-04-01T10:00:00.000', 'Three')],
        '2024-05-01T00:00:00.000',
      ),
    );

    await expect(controller.importDiary()).resolves.toBe(0);

    expect(await getMyDreams()).toEqual(before);
    expect(noticeTexts()).toEqual(["Error: The dreams couldn't be imported. Nothing was changed."]);
  });

  test.each<[string, () => void, (controller: DreamBookController) => Promise<unknown>, string]>([
    [
      'the export',
      () => fake.fakes.fileTransfer.failOn('exportFile', new Error('no app can take it')),
      (controller) => controller.exportDiary(),
      "Error: Your diary couldn't be exported. Please try again.",
    ],
    [
      'the pick',
      () => fake.fakes.fileTransfer.failOn('pickTextFile', new Error('picker gone')),
      (controller) => controller.importDiary(),
      "Error: The dreams couldn't be imported. Nothing was changed.",
    ],
  ])('a failure of %s says so', async (_, plant, run, message) => {
    plant();
    await run(controllerWith());
    expect(noticeTexts()).toEqual([message]);
  });

  test('the exported file holds every entry, the latest written first', async () => {
    await stored('2024-01-01T10:00:00.000', 'Sea');
    await stored('2024-02-01T10:00:00.000', 'Sky');
    await controllerWith().exportDiary();
    expect(decodeDiaryFile(fake.fakes.fileTransfer.exported[0].text).map((e) => e.title)).toEqual(['Sky', 'Sea']);
  });
});
