import type { FastifyPluginAsync } from 'fastify';
import type { ContentDetail, DictionaryStore } from '../db/dictionary.ts';
import { notFound } from '../http/errors.ts';
import { jsonBytes, sendJsonBytes } from '../http/keptJson.ts';
import { requestLanguage } from '../http/language.ts';
import { pathId } from '../http/pathId.ts';
import { siteImagePath } from './imagePaths.ts';

export interface ContentRoutesOptions {
  dictionary: DictionaryStore;
}

export const contentRoutes: FastifyPluginAsync<ContentRoutesOptions> = async (app, { dictionary }) => {
  // The reply is made once per content and language and its bytes kept with the dictionary's
  // reads; only an unknown id is looked up every time.
  const replies = dictionary.keptReplies<number>();
  app.get<{ Params: { id: string } }>('/content/:id', async (request, reply) => {
    const id = pathId(request.params.id, 'content');
    const language = requestLanguage(request.headers['accept-language']);
    const bytes = await replies.get(language, id, async () => {
      const detail = await dictionary.content(id, language);
      return detail === null ? null : jsonBytes(contentReply(detail));
    });
    if (bytes === null) throw notFound(`No content with id "${request.params.id}"`);
    return sendJsonBytes(reply, bytes);
  });
};

/** The reply's shape, in the app's field names. */
function contentReply(detail: ContentDetail) {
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
}
