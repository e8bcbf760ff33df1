import type { FastifyPluginAsync } from 'fastify';
import type { DictionaryStore } from '../db/dictionary.ts';
import { notFound } from '../http/errors.ts';
import { requestLanguage } from '../http/language.ts';
import { pathId } from '../http/pathId.ts';
import { siteImagePath } from './imagePaths.ts';

export interface ContentRoutesOptions {
  dictionary: DictionaryStore;
}

export const contentRoutes: FastifyPluginAsync<ContentRoutesOptions> = async (app, { dictionary }) => {
  app.get<{ Params: { id: string } }>('/content/:id', async (request) => {
    const id = pathId(request.params.id, 'content');
    const detail = dictionary.content(id, requestLanguage(request.headers['accept-language']));
    if (detail === null) throw notFound(`No content with id "${request.params.id}"`);
    const { content, subcontents, related } = detail;
    return {
      content: {
        full_image_url: siteImagePath(content.imageFileName),
        content_title: content.contentTitle,
        category_name: content.categoryName,
        category_id: String(content.categoryId),
        content_type: 'content',
        content_id: String(content.contentId),
        first_letter: content.firstLetter,
        seo_name: content.seoName,
        image_file_name: content.imageFileName,
        content: content.content,
      },
      subcontents: subcontents.map((sub) => ({
        content_title: sub.contentTitle,
        content_id: String(sub.contentId),
        seo_name: sub.seoName,
        content: sub.content,
      })),
      // The app reads this key with this spelling.
      releatedContents: related.map((item) => ({
        content_title: item.contentTitle,
        content_id: String(item.contentId),
        seo_name: item.seoName,
        image_file_name: item.imageFileName,
      })),
    };
  });
};
