/** What a push carries, in the shape the app reads: a notification to show and text-only data. */
export interface PushPayload {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/** Why a transport gave up on a device. */
export type DeliveryResult = 'sent' | 'unregistered' | 'failed';

export interface PushTransport {
  /** `key` is the device as stored (see `deviceKey`). */
  send(key: string, payload: PushPayload): Promise<DeliveryResult>;
}
