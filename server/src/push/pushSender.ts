import type { FastifyBaseLogger } from 'fastify';
import type { DreamRecord, DreamStore } from '../db/dreams.ts';
import type { NotificationBus } from '../db/notificationBus.ts';
import { answerNotice } from './answerNotice.ts';
import { WEB_PLATFORM, type PushDeviceStore } from './deviceStore.ts';
import type { EventStreams } from './eventStreams.ts';
import type { PushTransport } from './message.ts';

/** The bus's channel on which an answered dream's id goes to every instance, for the streams it holds. */
export const DREAM_ANSWERED_CHANNEL = 'push_dream_answered';

export interface PushSenderOptions {
  devices: PushDeviceStore;
  dreams: DreamStore;
  /** The browsers' event streams this instance holds. */
  web: Pick<EventStreams, 'send' | 'openCount'>;
  /** The phones' messaging service; null when no service account is configured. */
  phone: PushTransport | null;
  bus: NotificationBus;
  log: Pick<FastifyBaseLogger, 'warn' | 'error' | 'info'>;
}

export interface SendOutcome {
  sent: number;
  /** Devices dropped because the push service no longer knows them. */
  forgotten: number;
  failed: number;
}

/**
 * Tells a dream's sender of its answer, whichever instance holds the sender's browsers: the
 * instance that stored the answer sends to the phones (once, through the messaging service) and
 * names the dream on the bus; every instance, that one too, then writes to the streams it holds.
 */
export function pushSender({ devices, dreams, web, phone, bus, log }: PushSenderOptions) {
  let warnedNoPhone = false;

  async function sendToPhones(ownerId: number, dream: DreamRecord): Promise<SendOutcome> {
    const outcome: SendOutcome = { sent: 0, forgotten: 0, failed: 0 };
    const payload = answerNotice(dream.language, dream.id);
    for (const device of await devices.devicesOf(ownerId)) {
      if (device.platform === WEB_PLATFORM) continue;
      if (!phone) {
        if (!warnedNoPhone) log.warn('FCM_SERVICE_ACCOUNT_FILE is not set: pushes to phones are not sent');
        warnedNoPhone = true;
        outcome.failed += 1;
        continue;
      }
      try {
        const result = await phone.send(device.key, payload);
        if (result === 'unregistered') await devices.forget(device.key);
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
    /**
     * Tells the sender of a freshly answered dream. A guest's dream names no account and no
     * device, so its sender reads the answer at the app's next check instead.
     */
    async notifyDreamAnswered(dream: DreamRecord): Promise<SendOutcome> {
      if (dream.ownerId === null) return { sent: 0, forgotten: 0, failed: 0 };
      const outcome = await sendToPhones(dream.ownerId, dream);
      // Each phone's failure was caught and counted: the browsers are told in any case.
      await bus.publish(DREAM_ANSWERED_CHANNEL, String(dream.id));
      return outcome;
    },

    /** Writes the answer's push to the streams of the dream's sender that this instance holds. */
    async deliverToStreams(dreamId: number): Promise<number> {
      if (web.openCount() === 0) return 0;
      const dream = await dreams.byId(dreamId);
      if (!dream || dream.ownerId === null) return 0;
      const payload = answerNotice(dream.language, dream.id);
      let sent = 0;
      for (const device of await devices.devicesOf(dream.ownerId)) {
        if (device.platform === WEB_PLATFORM && (await web.send(device.key, payload)) === 'sent') sent += 1;
      }
      return sent;
    },
  };
}

export type PushSender = ReturnType<typeof pushSender>;
