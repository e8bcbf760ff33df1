import path from 'node:path';

export interface PushSettings {
  /** The cloud project's service-account key file; null leaves pushes to phones unsent. */
  fcmServiceAccountFile: string | null;
  /** The messaging service's base address, ending with "/"; tests point it at a local stand-in. */
  fcmEndpointBase: string;
}

const DEFAULT_FCM_ENDPOINT_BASE = 'https://fcm.googleapis.com/';

/** Reads the push settings; an address that cannot work stops the start. */
export function loadPushSettings(env: Readonly<Record<string, string | undefined>>): PushSettings {
  const file = env.FCM_SERVICE_ACCOUNT_FILE?.trim();
  const base = env.FCM_ENDPOINT_BASE?.trim() || DEFAULT_FCM_ENDPOINT_BASE;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`FCM_ENDPOINT_BASE must be an absolute http(s) address, got "${base}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`FCM_ENDPOINT_BASE must be an absolute http(s) address, got "${base}"`);
  }
  return {
    fcmServiceAccountFile: file ? path.resolve(file) : null,
    fcmEndpointBase: base.endsWith('/') ? base : `${base}/`,
  };
}
