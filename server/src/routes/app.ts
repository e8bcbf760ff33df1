import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { systemClock, type Clock } from '../clock.ts';
import type { DictionaryStore } from '../db/dictionary.ts';
import type { LimitCounts } from '../db/limitCounts.ts';
import type { ReportStore } from '../db/reports.ts';
import { parseBody } from '../http/body.ts';
import { notFound, tooManyRequests } from '../http/errors.ts';
import { jsonBytes, sendJsonBytes } from '../http/keptJson.ts';
import { requestLanguage } from '../http/language.ts';
import { pathId } from '../http/pathId.ts';
import type { Settings } from '../settings.ts';
import { siteImagePath } from './imagePaths.ts';
import { WindowLimiter } from './windowLimiter.ts';

export interface AppRoutesOptions {
  settings: Settings;
  dictionary: DictionaryStore;
  reports: ReportStore;
  limitCounts: LimitCounts;
  clock?: Clock;
}

const shortText = z.string().max(64);

const firstOpenBody = z.object({
  country: shortText,
  lang: shortText,
  unique_id: z.string().max(256),
  platform: shortText,
});

const appLogBody = (maxMessage: number) =>
  z.object({
    user_id: z.number().int(),
    message: z.string().max(maxMessage),
    unique_id: z.string().max(256),
    platform: shortText,
  });

/** Room for a first-open report's four short fields. */
const FIRST_OPEN_BODY_LIMIT = 4096;

/** The largest body an allowed log message can make: every character escaped as \uXXXX, plus the other fields. */
const appLogBodyLimit = (maxMessage: number): number => 6 * maxMessage + 4096;

/**
 * Reports need no account, so anyone holding the app's public credential can send them: each
 * route limits them per address, then per installation id (once the body names it).
 */
function reportLimits(settings: Settings, limitCounts: LimitCounts, clock: Clock, what: string) {
  const perAddress = new WindowLimiter(limitCounts, `${what}-report-address`, settings.reportLimitPerAddress, clock);
  const perInstallation = new WindowLimiter(limitCounts, `${what}-report-installation`, settings.reportLimitPerInstallation, clock);
  const refuse = (waitMs: number) => tooManyRequests(`Too many ${what} reports; try again later`, waitMs);
  return {
    /** Before the body is looked at: malformed reports count too. */
    async admitAddress(request: FastifyRequest): Promise<void> {
      const waitMs = await perAddress.take(request.ip);
      if (waitMs > 0) throw refuse(waitMs);
    },
    /** An empty id names no installation; the address limit still holds for it. */
    async admitInstallation(uniqueId: string): Promise<void> {
      if (uniqueId === '') return;
      const waitMs = await perInstallation.take(uniqueId);
      if (waitMs > 0) throw refuse(waitMs);
    },
  };
}

const STATUS_OK = { status: true } as const;

/** Every value is text: the app rejects the whole record when one is not. */
export function appInfo(settings: Settings): Record<string, string> {
  return {
    id: '1',
    site_name: 'Oniriva',
    live_stream: '0',
    stream_url: '',
    youtube_url: '',
    facebook_url: '',
    instagram_url: '',
    android_app_version: settings.minAndroidBuild,
    ios_app_version: '1',
    ios_app_url: '',
    ios_test_mode: '0',
    ...(settings.androidStoreLink === null ? {} : { android_app_url: settings.androidStoreLink }),
    android_test_mode: '0',
  };
}

export const appRoutes: FastifyPluginAsync<AppRoutesOptions> = async (app, { settings, dictionary, reports, limitCounts, clock = systemClock }) => {
  app.get('/app/info', async () => appInfo(settings));

  const firstOpenLimits = reportLimits(settings, limitCounts, clock, 'first-open');
  app.post('/app/firstopen', { bodyLimit: FIRST_OPEN_BODY_LIMIT }, async (request) => {
    await firstOpenLimits.admitAddress(request);
    const report = parseBody(firstOpenBody, request.body);
    await firstOpenLimits.admitInstallation(report.unique_id);
    await reports.addFirstOpen(report);
    return STATUS_OK;
  });

  const logBody = appLogBody(settings.appLogMaxMessage);
  const logLimits = reportLimits(settings, limitCounts, clock, 'log');
  app.post('/app/log', { bodyLimit: appLogBodyLimit(settings.appLogMaxMessage) }, async (request) => {
    await logLimits.admitAddress(request);
    const report = parseBody(logBody, request.body);
    await logLimits.admitInstallation(report.unique_id);
    await reports.addAppLog(report);
    return STATUS_OK;
  });

  // Made once per language and site address, its bytes kept with the dictionary's reads.
  const mainpageReplies = dictionary.keptReplies<string>();
  app.get('/app/mainpage', async (request, reply) => {
    const language = requestLanguage(request.headers['accept-language']);
    const siteBaseUrl = settings.siteBaseUrl;
    const bytes = await mainpageReplies.get(language, siteBaseUrl, async () =>
      jsonBytes(
        (await dictionary.featuredLinks(language)).map((link) => ({
          link_id: String(link.linkId),
          title: link.title,
          description: link.description,
          image: link.imageFileName ? siteBaseUrl + siteImagePath(link.imageFileName) : '',
          url: `${siteBaseUrl}${link.linkType}/${encodeURIComponent(link.seoName)}`,
          link_type: link.linkType,
        })),
      ),
    );
    return sendJsonBytes(reply, bytes as Buffer);
  });

  app.get<{ Params: { id: string } }>('/app/categorycontents/:id', async (request) => {
    const categoryId = pathId(request.params.id, 'category');
    const language = requestLanguage(request.headers['accept-language']);
    const entries = await dictionary.categoryContents(categoryId, language);
    if (entries === null) throw notFound(`No category with id "${request.params.id}"`);
    return entries.map((entry) => ({
      full_image_url: siteImagePath(entry.imageFileName),
      content_title: entry.contentTitle,
      category_name: entry.categoryName,
      category_id: String(entry.categoryId),
      content_id: String(entry.contentId),
      seo_name: entry.seoName,
    }));
  });
};
