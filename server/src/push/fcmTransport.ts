import fs from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';
import { z } from 'zod';
import type { Clock } from '../clock.ts';
import type { DeliveryResult, PushPayload, PushTransport } from './message.ts';

/** The Android notification channel the app creates for push messages. */
export const ANDROID_PUSH_CHANNEL = 'push';

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
/** An access token is renewed this long before it runs out. */
const RENEW_MARGIN_MS = 60_000;

const serviceAccountFile = z.object({
  project_id: z.string().min(1),
  client_email: z.string().min(1),
  private_key: z.string().min(1),
  token_uri: z.string().url().optional(),
});

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

/** Reads the cloud project's service-account key file; the key itself never reaches a log. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE could not be read as JSON: ${(error as Error).message}`);
  }
  const account = serviceAccountFile.safeParse(parsed);
  if (!account.success) {
    throw new Error('FCM_SERVICE_ACCOUNT_FILE must hold project_id, client_email and private_key');
  }
  return {
    projectId: account.data.project_id,
    clientEmail: account.data.client_email,
    privateKey: account.data.private_key,
    tokenUri: account.data.token_uri ?? DEFAULT_TOKEN_URI,
  };
}

export interface FcmTransportOptions {
  account: ServiceAccount;
  /** Ends with "/"; the messaging service's address, or a local stand-in in tests. */
  endpointBase: string;
  clock: Clock;
  fetch?: typeof fetch;
}

const errorReply = z.object({
  error: z.object({
    status: z.string().optional(),
    details: z.array(z.object({ errorCode: z.string().optional() }).passthrough()).optional(),
  }),
});

/** Sends through the messaging service's HTTP v1 API with an OAuth token from the service account. */
export class FcmTransport implements PushTransport {
  private accessToken: { value: string; expiresAt: number } | undefined;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: FcmTransportOptions) {
    this.fetch = options.fetch ?? fetch;
  }

  async send(key: string, payload: PushPayload): Promise<DeliveryResult> {
    let response = await this.post(key, payload, await this.token());
    if (response.status === 401) {
      // A token revoked early: one fresh exchange, then the answer stands.
      this.accessToken = undefined;
      response = await this.post(key, payload, await this.token());
    }
    if (response.ok) return 'sent';
    const body = errorReply.safeParse(await response.json().catch(() => null));
    const codes = body.success ? [body.data.error.status, ...(body.data.error.details ?? []).map((d) => d.errorCode)] : [];
    if (response.status === 404 || codes.includes('UNREGISTERED')) return 'unregistered';
    throw new Error(`The messaging service refused the message (${response.status} ${codes.filter(Boolean).join(' ')})`);
  }

  private post(token: string, payload: PushPayload, accessToken: string): Promise<Response> {
    const { endpointBase, account } = this.options;
    const message = {
      token,
      notification: payload.notification,
      data: payload.data,
      android: { priority: 'high', notification: { channel_id: ANDROID_PUSH_CHANNEL } },
    };
    return this.fetch(`${endpointBase}v1/projects/${encodeURIComponent(account.projectId)}/messages:send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message }),
    });
  }

  /** The OAuth access token, exchanged for a signed assertion and kept until shortly before it ends. */
  private async token(): Promise<string> {
    const now = this.options.clock();
    if (this.accessToken && this.accessToken.expiresAt - RENEW_MARGIN_MS > now) return this.accessToken.value;
    const { account } = this.options;
    const key = await importPKCS8(account.privateKey, 'RS256');
    const issuedAt = Math.floor(now / 1000);
    const assertion = await new SignJWT({ scope: MESSAGING_SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(account.clientEmail)
      .setAudience(account.tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(key);
    const response = await this.fetch(account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
    });
    const body = z
      .object({ access_token: z.string().min(1), expires_in: z.number().positive() })
      .safeParse(await response.json().catch(() => null));
    if (!response.ok || !body.success) throw new Error(`The OAuth token exchange failed (${response.status})`);
    this.accessToken = { value: body.data.access_token, expiresAt: now + body.data.expires_in * 1000 };
    return this.accessToken.value;
  }
}
