import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { accessToken } from './accessToken';
import { endpoints } from '../api/endpoints';
import { TransportError } from '../api/errors';
import { RequestType } from '../api/requestType';
import { installNodeFetch } from '../api/testing/nodeFetch';
import { installPlatform, rootContainer } from '../base/container';
import { initTranslations, tr } from '../base/i18n';
import { config } from '../config';
import { DREAM_SOURCE, DreamService } from '../dreams/dreamService';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import * as noticeHost from '../ui/noticeBar/noticeBarHost';
import { authorisedClient } from './authorisedClient';

installNodeFetch();

/** The request, counted per path from 1, whose connection the server drops without answering. */
interface DropPoint {
  path: string;
  occurrence: number;
}

let dropAt: DropPoint;
let seen: string[];
let fake: FakePlatform;
let server: http.Server;

function reply(path: string, authorization: string | undefined): { status: number; body: unknown } {
  if (path === endpoints.authRefreshToken) return { status: 200, body: { token: 'good-1' } };
  return authorization === 'Bearer good-1' ? { status: 200, body: { status: true, remote_id: 5 } } : { status: 401, body: {} };
}

// The authorised client keeps the base URL of its first request, so one server serves the file.
beforeAll(async () => {
  server = http.createServer((incoming, outgoing) => {
    incoming.resume();
    incoming.on('end', () => {
      const path = (incoming.url ?? '/').slice(1);
      seen.push(path);
      if (path === dropAt.path && seen.filter((each) => each === path).length === dropAt.occurrence) {
        incoming.socket.destroy();
        return;
      }
      const { status, body } = reply(path, incoming.headers.authorization);
      outgoing.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      outgoing.end(JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  config.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  fake = createFakePlatform();
  installPlatform(fake.platform);
  await initTranslations(fake.platform.preferences, ['en-US']);
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  jest.spyOn(noticeHost, 'showNoticeBar').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A signed-in user whose access token the server no longer takes. */
function startSignedInWithStaleToken(drop: DropPoint): void {
  dropAt = drop;
  seen = [];
  rootContainer.set(accessToken, 'stale');
  fake.fakes.secureStore.entries.set('refreshToken', 'refresh-1');
}

const saveDream = endpoints.appSaveDream;

describe.each([
  { moment: 'the request itself', drop: { path: saveDream, occurrence: 1 }, sent: [saveDream] },
  {
    moment: 'the renewal after a 401',
    drop: { path: endpoints.authRefreshToken, occurrence: 1 },
    sent: [saveDream, endpoints.authRefreshToken],
  },
  {
    moment: 'the re-send with the renewed token',
    drop: { path: saveDream, occurrence: 2 },
    sent: [saveDream, endpoints.authRefreshToken, saveDream],
  },
])('the connection drops during $moment', ({ drop, sent }) => {
  test('the caller receives a connection TransportError', async () => {
    startSignedInWithStaleToken(drop);

    const error = await authorisedClient
      .request({ path: saveDream, type: RequestType.post, body: { message: 'A dream' } })
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: 'connection', response: undefined });
    expect(seen).toEqual(sent);
  });

  test('DreamService.saveDream answers with its refusal, keeping the refresh token', async () => {
    startSignedInWithStaleToken(drop);

    const reply = await new DreamService().saveDream(DREAM_SOURCE, 'A dream');

    expect({ accepted: reply.accepted, message: reply.message }).toEqual({ accepted: false, message: tr('error') });
    expect(fake.fakes.secureStore.entries.get('refreshToken')).toBe('refresh-1');
  });
});
