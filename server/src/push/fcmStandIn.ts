// For tests: a local stand-in of the messaging service's OAuth token exchange and HTTP v1 send
// endpoint, which checks the signed assertion as the real one would.
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { jwtVerify } from 'jose';

export interface SentMessage {
  token: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  android?: { notification?: { channel_id?: string } };
}

export interface FcmStandIn {
  /** Ends with "/": the FCM_ENDPOINT_BASE to give the server. */
  endpointBase: string;
  /** The FCM_SERVICE_ACCOUNT_FILE to give the server. */
  serviceAccountFile: string;
  sent: SentMessage[];
  tokenExchanges: number;
  /** Tokens the service answers UNREGISTERED for. */
  unregistered: Set<string>;
  close(): Promise<void>;
}

const PROJECT = 'oniriva-test';
const CLIENT_EMAIL = 'push@oniriva-test.iam.example.test';

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

export async function startFcmStandIn(dir: string): Promise<FcmStandIn> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const issued = new Set<string>();
  let counter = 0;
  const state = { sent: [] as SentMessage[], tokenExchanges: 0, unregistered: new Set<string>() };
  let tokenUri = '';

  const reply = (response: http.ServerResponse, status: number, body: unknown) => {
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  };

  const server = http.createServer(async (request, response) => {
    const body = await readBody(request);
    if (request.method === 'POST' && request.url === '/token') {
      const form = new URLSearchParams(body);
      try {
        const { payload } = await jwtVerify(form.get('assertion') ?? '', publicKey as KeyObject, { issuer: CLIENT_EMAIL, audience: tokenUri });
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') throw new Error('grant type');
        if (payload.scope !== 'https://www.googleapis.com/auth/firebase.messaging') throw new Error('scope');
      } catch {
        return reply(response, 400, { error: 'invalid_grant' });
      }
      state.tokenExchanges += 1;
      counter += 1;
      const token = `ya29.stand-in-${counter}`;
      issued.add(token);
      return reply(response, 200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
    }
    if (request.method === 'POST' && request.url === `/v1/projects/${PROJECT}/messages:send`) {
      const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      if (!bearer || !issued.has(bearer)) return reply(response, 401, { error: { status: 'UNAUTHENTICATED' } });
      const { message } = JSON.parse(body) as { message: SentMessage };
      if (state.unregistered.has(message.token)) {
        return reply(response, 404, { error: { status: 'NOT_FOUND', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] } });
      }
      state.sent.push(message);
      return reply(response, 200, { name: `projects/${PROJECT}/messages/${state.sent.length}` });
    }
    reply(response, 404, { error: { status: 'NOT_FOUND' } });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  tokenUri = `${base}token`;

  const serviceAccountFile = path.join(dir, 'service-account.json');
  fs.writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      client_email: CLIENT_EMAIL,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: tokenUri,
    }),
  );

  return {
    endpointBase: base,
    serviceAccountFile,
    get sent() {
      return state.sent;
    },
    get tokenExchanges() {
      return state.tokenExchanges;
    },
    unregistered: state.unregistered,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
