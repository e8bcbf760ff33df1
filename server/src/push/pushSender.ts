import type { FastifyBaseLogger } from 'fastify';
import type { DreamRecord } from '../db/dreams.ts';
import { answerNotice } from './answerNotice.ts';
import { WEB_PLATFORM, type PushDeviceStore } from './deviceStore.ts';
import type { PushPayload, PushTransport } from './message.ts';

export interface PushSenderOptions {
  devices: PushDeviceStore;
  /** The browsers' event streams. */
  web: PushTransport;
  /** The phones' messaging service; null when no service account is configured. */
  phone: PushTransport | null;
  log: Pick<FastifyBaseLogger, 'warn' | 'error' | 'info'>;
}

export interface SendOutcome {
  sent: number;
  /** Devices dropped because the push service no longer knows them. */
  forgotten: number;
  failed: number;
}

/** Sends to every device of an account over the transport its platform needs. */
export function pushSender({ devices, web, phone, log }: PushSenderOptions) {
  let warnedNoPhone = false;

  async function sendToOwner(ownerId: number, payload: PushPayload): Promise<SendOutcome> {
    const outcome: SendOutcome = { sent: 0, forgotten: 0, failed: 0 };
    for (const device of devices.devicesOf(ownerId)) {
      const transport = device.platform === WEB_PLATFORM ? web : phone;
      if (!transport) {
        if (!warnedNoPhone) log.warn('FCM_SERVICE_ACCOUNT_FILE is not set: pushes to phones are not sent');
        warnedNoPhone = true;
        outcome.failed += 1;
        continue;
      }
      try {
        const result = await transport.send(device.key, payload);
        if (result === 'unregistered') devices.forget(device.key);
        outcome[result === 'sent' ? 'sent' : result === 'unregistered' ? 'forgotten' : 'failed'] += 1;
      } catch (error) {
        // One device's failure must not keep the message from the others.
        log.error({ err: error }, 'a push could not be sent');
        outcome.failed += 1;
      }
    }
    return outcome;
  }

  return {
    sendToOwner,

    /**
     * Tells the sender of a freshly answered dream. A guest's dream names no account and no
     * device, so its sender reads the answer at the app's next check instead.
     */
    async notifyDreamAnswered(dream: DreamRecord): Promise<SendOutcome> {
      if (dream.ownerId === null) return { sent: 0, forgotten: 0, failed: 0 };
      return sendToOwner(dream.ownerId, answerNotice(dream.language, dream.id));
    },
  };
}

export type PushSender = ReturnType<typeof pushSender>;
