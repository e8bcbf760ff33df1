import { QueryClient } from '@tanstack/react-query';

import { AuthApiClient } from '../api/authApiClient';
import { ApiClient } from '../api/apiClient';
import { installPlatform } from '../base/container';
import { initTranslations } from '../base/i18n';
import { getCommentatorDreams } from '../database/dreamStore';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { SecureStoreKey } from '../storage/storeKeys';
import { startReferenceServer, type ReferenceServer } from '../testing/referenceServer';
import { createFormController, type FormController } from '../ui/Form';
import type { FieldCheck } from '../ui/FormTextField';
import { ensureDeviceId } from './deviceId';
import { dreamCheck, longDreamCheck, suggestionCheck } from './dreamChecks';
import { DreamSendController, NoFormError } from './DreamSendController';
import { DreamService } from './dreamService';
import { DreamSave } from './dreamSave';
import { FormsController } from './FormsController';
import { databaseMessageStore } from './messageStore';
import { SuggestionService } from './suggestionService';

let server: ReferenceServer;
let fake: FakePlatform;
const unreachable = 'http://127.0.0.1:9/';

beforeAll(async () => {
  await initTranslations(createFakePlatform().platform.preferences, ['en']);
  server = await startReferenceServer();
});
afterAll(() => server.close());
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A mounted form with one field per name, holding the given texts and checks. */
function formWith(fields: Record<string, { text: string; check?: FieldCheck }>): FormController {
  const form = createFormController();
  form.attach();
  for (const [name, field] of Object.entries(fields)) {
    form.register(name, {
      value: () => field.text,
      validate: () => field.check?.(field.text) === undefined,
      invalidate: () => undefined,
      reset: () => {
        field.text = '';
      },
    });
  }
  return form;
}

function sendController(baseUrl = server.url, signedIn = false) {
  let tick = 0;
  const controller = new DreamSendController({
    service: new DreamService(new AuthApiClient({ baseUrl })),
    store: databaseMessageStore,
    queryClient: new QueryClient(),
    ensureDeviceId,
    now: () => `2030-01-01T00:00:0${++tick}.000`,
    signedIn: () => signedIn,
  });
  return controller;
}

/** Puts `text` into the controller's dream field, as the page would. */
function withDream<T extends { form: FormController } | { dreamForm: FormController }>(controller: T, text: string, check: FieldCheck) {
  const form = formWith({ dream: { text, check } });
  Object.assign(controller, 'form' in controller ? { form } : { dreamForm: form });
  return form;
}

const sixty = 'x'.repeat(60);

describe('DreamSendController', () => {
  test.each([
    ['59 characters between spaces', false, `  ${'x'.repeat(59)}  `],
    ['60 characters between spaces', true, `  ${sixty}  `],
    ['spaces only', false, '     '],
  ])('a dream of %s is sent: %s', async (_case, sent, text) => {
    const controller = sendController();
    withDream(controller, text, longDreamCheck);
    const reply = await controller.send();
    expect(reply?.accepted ?? false).toBe(sent);
    expect(await getCommentatorDreams()).toHaveLength(sent ? 1 : 0);
  });

  test('an accepted dream is filed with the server id, sync 1 and status 0, and the form empties', async () => {
    const controller = sendController();
    const form = withDream(controller, `  ${sixty}  `, longDreamCheck);
    const reply = await controller.send();
    const [row] = await getCommentatorDreams();
    expect(row).toMatchObject({ remoteId: reply?.remoteId, dream: sixty, sync: 1, status: 0, dreamResponse: undefined });
    expect(row.createdAt).toBe('2030-01-01T00:00:01.000');
    expect(row.updatedAt).toBe('2030-01-01T00:00:02.000');
    expect(form.fieldValue('dream')).toBe('');
    // The device has its identifier once a dream has gone.
    expect(await fake.platform.secureStore.read(SecureStoreKey.deviceId)).toHaveLength(83);
  });

  test('a dream that could not go out is still filed, with remote id 0 and sync 0, and the form keeps it', async () => {
    const controller = sendController(unreachable);
    const form = withDream(controller, sixty, longDreamCheck);
    expect((await controller.send())?.equals(new DreamSave({ message: 'Error', status: false }))).toBe(true);
    expect(await getCommentatorDreams()).toEqual([expect.objectContaining({ remoteId: 0, sync: 0, status: 0 })]);
    expect(form.fieldValue('dream')).toBe(sixty);
  });

  test('sending again gives the row the server id and marks it confirmed; a failure leaves it', async () => {
    const offline = sendController(unreachable);
    withDream(offline, sixty, longDreamCheck);
    await offline.send();
    const [unsent] = await getCommentatorDreams();
    expect((await offline.resend(unsent)).accepted).toBe(false);
    expect((await getCommentatorDreams())[0]).toEqual(unsent);

    const reply = await sendController().resend(unsent);
    expect(reply.accepted).toBe(true);
    expect((await getCommentatorDreams())[0]).toMatchObject({ id: unsent.id, remoteId: reply.remoteId, sync: 1, dream: sixty });
  });

  test('a form that no page shows is an error', async () => {
    await expect(sendController().send()).rejects.toThrow(NoFormError);
  });
});

function formsController(baseUrl = server.url) {
  return new FormsController({
    suggestions: new SuggestionService(new ApiClient({ baseUrl })),
    readDeviceId: () => fake.platform.secureStore.read(SecureStoreKey.deviceId),
    language: () => 'tr',
  });
}

describe('FormsController', () => {
  test('a one-word dream is sent and filed as waiting, as the send page files it; the form empties', async () => {
    const controller = formsController();
    const form = withDream(controller, ' Snakes. ', dreamCheck);
    const sender = sendController();
    const reply = await controller.sendDream((dream, guest) => sender.sendAndFile(dream, guest));
    expect(reply?.accepted).toBe(true);
    expect(await getCommentatorDreams()).toEqual([
      expect.objectContaining({ remoteId: reply?.remoteId, dream: 'Snakes.', sync: 1, status: 0, account: 0 }),
    ]);
    expect(form.fieldValue('dream')).toBe('');
  });

  test('a send that fails keeps the form as typed and files the dream as not sent', async () => {
    const offline = formsController(unreachable);
    const form = withDream(offline, 'Snakes.', dreamCheck);
    const sender = sendController(unreachable);
    expect((await offline.sendDream((dream, guest) => sender.sendAndFile(dream, guest)))?.accepted).toBe(false);
    expect(form.fieldValue('dream')).toBe('Snakes.');
    expect(await getCommentatorDreams()).toEqual([expect.objectContaining({ remoteId: 0, sync: 0 })]);
  });

  test("a guest's name and e-mail go with the dream; a signed-in user's dream is filed as the account's", async () => {
    const controller = formsController();
    const form = formWith({ dream: { text: 'Snakes.', check: dreamCheck }, name: { text: ' Ada ' }, email: { text: 'ada@example.org' } });
    Object.assign(controller, { dreamForm: form });
    const filed: unknown[] = [];
    await controller.sendDream(async (dream, guest) => {
      filed.push([dream, guest]);
      return sendController(server.url, true).sendAndFile(dream, guest);
    });
    expect(filed).toEqual([['Snakes.', { name: ' Ada ', email: 'ada@example.org' }]]);
    expect((await getCommentatorDreams())[0]).toMatchObject({ account: 1 });
  });

  test('a suggestion goes trimmed, with the stored identifier or "", and the form empties', async () => {
    const controller = formsController();
    const form = formWith({ suggestion: { text: '  More birds.  ', check: suggestionCheck } });
    expect(await controller.suggest(form)).toBe(true);
    expect(form.fieldValue('suggestion')).toBe('');
    // No identifier is made for a suggestion.
    expect(await fake.platform.secureStore.read(SecureStoreKey.deviceId)).toBeUndefined();
  });

  test.each([
    ['spaces only', '   '],
    ['nothing', ''],
  ])('a suggestion of %s is not sent', async (_case, text) => {
    const form = formWith({ suggestion: { text, check: suggestionCheck } });
    expect(await formsController().suggest(form)).toBe(false);
  });

  test('a failed suggestion rejects and the form keeps its text', async () => {
    const form = formWith({ suggestion: { text: 'More birds.', check: suggestionCheck } });
    await expect(formsController(unreachable).suggest(form)).rejects.toThrow();
    expect(form.fieldValue('suggestion')).toBe('More birds.');
  });
});
