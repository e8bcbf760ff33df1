import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { Clock } from '../clock.ts';
import type { SuggestionStore } from '../db/suggestions.ts';
import { parseBody } from '../http/body.ts';
import type { Limits } from '../limits.ts';

export interface SuggestionRoutesOptions {
  suggestions: SuggestionStore;
  clock: Clock;
  limits: Limits;
}

const shortText = z.string().max(64);

export const suggestionRoutes: FastifyPluginAsync<SuggestionRoutesOptions> = async (app, { suggestions, clock, limits }) => {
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
    suggestions.add({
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
