import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { AttemptLimiter, reserveAttempt, type LimitRule } from '../auth/attemptLimiter.ts';
import { signedInUser } from '../auth/requireCredential.ts';
import type { Clock } from '../clock.ts';
import type { DreamRecord, DreamStore } from '../db/dreams.ts';
import type { LimitCounts } from '../db/limitCounts.ts';
import type { UserStore } from '../db/users.ts';
import { parseBody } from '../http/body.ts';
import { EMAIL_ADDRESS_PATTERN, MAX_EMAIL_LENGTH } from '../http/emailAddress.ts';
import { badRequest, notFound, tooManyRequests, unauthorized } from '../http/errors.ts';
import { requestLanguage } from '../http/language.ts';
import type { Language } from '../languages.ts';
import type { Limits } from '../limits.ts';
import { WindowLimiter } from './windowLimiter.ts';

export interface DreamRoutesOptions {
  dreams: DreamStore;
  users: UserStore;
  clock: Clock;
  limits: Limits;
  limitCounts: LimitCounts;
  /** Dreams sent per window from one address, and by one account. */
  sending: { perAddress: LimitRule; perAccount: LimitRule };
}

/** An optional text field: trimmed, and nothing given when it is empty. */
const optionalText = (field: z.ZodString) =>
  field
    .optional()
    .transform((value) => (value === undefined || value === '' ? null : value));

const saveDreamBody = z.object({
  // The real bound is checked below, so that the app can show the refusal's message.
  message: z.string().max(200_000),
  save_from: z.string().max(32),
  // A guest's way to be written back to, shown to the commentator only.
  guest_name: optionalText(z.string().trim().max(100)),
  guest_email: optionalText(
    z
      .string()
      .trim()
      .max(MAX_EMAIL_LENGTH)
      .refine((value) => value === '' || EMAIL_ADDRESS_PATTERN.test(value), 'must be an e-mail address'),
  ),
});

/** Texts the app shows as they stand, in the request's language. */
const REPLIES: Readonly<Record<Language, { empty: string; tooLong: (max: number) => string; saved: string; tooMany: string }>> = {
  tr: {
    empty: 'Lütfen rüyanızı yazın.',
    tooMany: 'Kısa sürede çok fazla rüya gönderildi; lütfen daha sonra tekrar deneyin.',
    tooLong: (max) => `Rüyanız çok uzun; en fazla ${max} karakter yazabilirsiniz.`,
    saved: 'Rüyanız yorumcuya gönderildi.',
  },
  en: {
    empty: 'Please write down your dream.',
    tooMany: 'Too many dreams have been sent in a short time; please try again later.',
    tooLong: (max) => `Your dream is too long; it may have at most ${max} characters.`,
    saved: 'Your dream has been sent to the commentator.',
  },
};

function commentatorDream(dream: DreamRecord) {
  return {
    id: dream.id,
    unique_code: dream.uniqueCode,
    title: null,
    dream: dream.dream,
    answer: dream.answerHtml,
    created_at: dream.createdAt,
    answered_at: dream.answeredAt,
    status: dream.status,
  };
}

export const dreamRoutes: FastifyPluginAsync<DreamRoutesOptions> = async (app, { dreams, users, clock, limits, limitCounts, sending }) => {
  const readsByAddress = new AttemptLimiter(limitCounts, 'dream-read-address', limits.dreamReadsPerAddress, clock);
  // Every dream lands in the commentator's queue: a flood of them would bury the real ones.
  const sentByAddress = new WindowLimiter(limitCounts, 'dream-address', sending.perAddress, clock);
  const sentByAccount = new WindowLimiter(limitCounts, 'dream-account', sending.perAccount, clock);

  /** The signed-in sender, or null for a guest; an access token whose account is gone is refused. */
  async function sender(request: FastifyRequest): Promise<number | null> {
    if (request.userId === null) return null;
    if (!(await users.byId(request.userId))) throw unauthorized('The account no longer exists');
    return request.userId;
  }

  app.post('/app/savedream', async (request) => {
    const body = parseBody(saveDreamBody, request.body);
    const language = requestLanguage(request.headers['accept-language']);
    const ownerId = await sender(request);
    // The message is shown to the sender as it stands, so it is in their language.
    const addressWaitMs = await sentByAddress.take(request.ip);
    if (addressWaitMs > 0) throw tooManyRequests(REPLIES[language].tooMany, addressWaitMs);
    const accountWaitMs = ownerId === null ? 0 : await sentByAccount.take(String(ownerId));
    if (accountWaitMs > 0) throw tooManyRequests(REPLIES[language].tooMany, accountWaitMs);
    const text = body.message.trim();
    // [...text] counts characters, not UTF-16 units, so an emoji counts once.
    const length = [...text].length;
    if (length === 0) return { status: false, message: REPLIES[language].empty };
    if (length > limits.maxDreamLength) return { status: false, message: REPLIES[language].tooLong(limits.maxDreamLength) };
    const dream = await dreams.add({
      ownerId,
      // An account's dream is answered to the account; what a guest form sent along is not kept.
      guestName: ownerId === null ? body.guest_name : null,
      guestEmail: ownerId === null ? body.guest_email : null,
      dream: text,
      saveFrom: body.save_from.trim(),
      language,
      createdAt: new Date(clock()).toISOString(),
    });
    return { status: true, message: REPLIES[language].saved, remote_id: dream.id };
  });

  app.get('/app/dreams', async (request) => {
    const { id } = request.query as { id?: string | string[] };
    if (id === undefined) {
      const ownerId = signedInUser(request);
      if (!(await users.byId(ownerId))) throw unauthorized('The account no longer exists');
      return { dreams: (await dreams.listForOwner(ownerId)).map(commentatorDream) };
    }
    // A guest's dream is found by its id alone, so reading by id is slowed down for guessers.
    const read = await reserveAttempt([[readsByAddress, request.ip]]);
    if (read.refused) throw tooManyRequests('Too many dreams read from this address; try again later', read.waitMs);
    if (typeof id !== 'string' || !/^\d{1,16}$/.test(id)) throw badRequest('id must be one dream id in decimal');
    const dream = await dreams.byId(Number(id));
    // Someone else's dream reads as missing, so its existence is not given away.
    if (!dream || (dream.ownerId !== null && dream.ownerId !== request.userId)) throw notFound(`No dream with id "${id}"`);
    return commentatorDream(dream);
  });
};
