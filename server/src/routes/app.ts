import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { DictionaryStore } from '../db/dictionary.ts';
import type { ReportStore } from '../db/reports.ts';
import { parseBody } from '../http/body.ts';
import { notFound } from '../http/errors.ts';
import { requestLanguage } from '../http/language.ts';
import { pathId } from '../http/pathId.ts';
import type { Settings } from '../settings.ts';
import { siteImagePath } from './imagePaths.ts';

export interface AppRoutesOptions {
  settings: Settings;
  dictionary: DictionaryStore;
  reports: ReportStore;
}

const shortText = z.string().max(64);

const firstOpenBody = z.object({
  country: shortText,
  lang: shortText,
  unique_id: z.string().max(256),
  platform: shortText,
});

const appLogBody = z.object({
  user_id: z.number().int(),
  message: z.string().max(100_000),
  unique_id: z.string().max(256),
  platform: shortText,
});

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

export const appRoutes: FastifyPluginAsync<AppRoutesOptions> = async (app, { settings, dictionary, reports }) => {
  app.get('/app/info', async () => appInfo(settings));

  app.post('/app/firstopen', async (request) => {
    reports.addFirstOpen(parseBody(firstOpenBody, request.body));
    return STATUS_OK;
  });

  app.post('/app/log', async (request) => {
    reports.addAppLog(parseBody(appLogBody, request.body));
    return STATUS_OK;
  });

  app.get('/app/mainpage', async (request) => {
    const language = requestLanguage(request.headers['accept-language']);
    return dictionary.featuredLinks(language).map((link) => ({
      link_id: String(link.linkId),
      title: link.title,
      description: link.description,
      image: link.imageFileName ? settings.siteBaseUrl + siteImagePath(link.imageFileName) : '',
      url: `${settings.siteBaseUrl}${link.linkType}/${encodeURIComponent(link.seoName)}`,
      link_type: link.linkType,
    }));
  });

  app.get<{ Params: { id: string } }>('/app/categorycontents/:id', async (request) => {
    const categoryId = pathId(request.params.id, 'category');
    const language = requestLanguage(request.headers['accept-language']);
    const entries = dictionary.categoryContents(categoryId, language);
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
