import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { LimitRule } from '../auth/attemptLimiter.ts';
import type { Clock } from '../clock.ts';
import type { LimitCounts } from '../db/limitCounts.ts';
import type { SuggestionStore } from '../db/suggestions.ts';
import { parseBody } from '../http/body.ts';
import { tooManyRequests } from '../http/errors.ts';
import type { Limits } from '../limits.ts';
import { WindowLimiter } from './windowLimiter.ts';

export interface SuggestionRoutesOptions {
  suggestions: SuggestionStore;
  clock: Clock;
  limits: Limits;
  limitCounts: LimitCounts;
  /** Suggestions sent per window from one address. */
  perAddress: LimitRule;
}

const shortText = z.string().max(64);

export const suggestionRoutes: FastifyPluginAsync<SuggestionRoutesOptions> = async (app, { suggestions, clock, limits, limitCounts, perAddress }) => {
  // Every suggestion is shown to the commentator: a flood of them would bury the real ones.
  const sentByAddress = new WindowLimiter(limitCounts, 'suggestion-address', perAddress, clock);
  const suggestionBody = z.object({
    user_id: z.number().int(),
    country: shortText,
    lang: shortText,
    unique_id: z.string().max(256),
    message: z
      .string()
      .trim()
      .min(1, 'must not be empty')
      .refine((text) => [...text].length <= limits.maxSuggestionLength, `must be at most ${limits.maxSuggestionLength} characters`),
  });

  app.post('/app/suggestion', async (request) => {
    const body = parseBody(suggestionBody, request.body);
    const waitMs = await sentByAddress.take(request.ip);
    if (waitMs > 0) throw tooManyRequests('Too many suggestions from this address; try again later', waitMs);
    await suggestions.add({
      userId: body.user_id,
      country: body.country,
      lang: body.lang,
      uniqueId: body.unique_id,
      message: body.message,
      createdAt: new Date(clock()).toISOString(),
    });
    return { status: true };
  });
};
