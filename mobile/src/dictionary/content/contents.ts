import { anyValue, decodeArrayOf, decodeJsonText, optionalText, readObject, type JsonObject } from '../../api/decode';
import { recordText } from '../../api/recordText';

export interface Content {
  /** Any JSON value, kept unchanged. */
  readonly fullImageUrl?: unknown;
  readonly contentTitle?: string;
  readonly categoryName?: string;
  readonly categoryId?: string;
  readonly contentType?: string;
  readonly contentId?: string;
  readonly firstLetter?: string;
  readonly seoName?: string;
  readonly imageFileName?: string;
  /** The interpretation as HTML. */
  readonly content?: string;
}

export interface Subcontent {
  readonly contentTitle?: string;
  readonly contentId?: string;
  readonly seoName?: string;
  readonly content?: string;
}

export interface ReleatedContent {
  readonly contentTitle?: string;
  readonly contentId?: string;
  readonly seoName?: string;
  readonly imageFileName?: string;
}

/** The reply of one content request. */
export interface Contents {
  readonly content?: Content;
  readonly subcontents?: readonly Subcontent[];
  readonly releatedContents?: readonly ReleatedContent[];
}

export function decodeContent(value: unknown): Content {
  const json = readObject(value, 'content');
  return Object.freeze({
    fullImageUrl: anyValue(json, 'full_image_url'),
    contentTitle: optionalText(json, 'content_title'),
    categoryName: optionalText(json, 'category_name'),
    categoryId: optionalText(json, 'category_id'),
    contentType: optionalText(json, 'content_type'),
    contentId: optionalText(json, 'content_id'),
    firstLetter: optionalText(json, 'first_letter'),
    seoName: optionalText(json, 'seo_name'),
    imageFileName: optionalText(json, 'image_file_name'),
    content: optionalText(json, 'content'),
  });
}

export function decodeSubcontent(value: unknown): Subcontent {
  const json = readObject(value, 'sub-content');
  return Object.freeze({
    contentTitle: optionalText(json, 'content_title'),
    contentId: optionalText(json, 'content_id'),
    seoName: optionalText(json, 'seo_name'),
    content: optionalText(json, 'content'),
  });
}

export function decodeReleatedContent(value: unknown): ReleatedContent {
  const json = readObject(value, 'related content');
  return Object.freeze({
    contentTitle: optionalText(json, 'content_title'),
    contentId: optionalText(json, 'content_id'),
    seoName: optionalText(json, 'seo_name'),
    imageFileName: optionalText(json, 'image_file_name'),
  });
}

function optionalList<T>(json: JsonObject, key: string, decodeItem: (item: unknown) => T): readonly T[] | undefined {
  const value = anyValue(json, key);
  return value === undefined ? undefined : Object.freeze(decodeArrayOf(value, decodeItem));
}

export function decodeContents(text: string): Contents {
  const json = readObject(decodeJsonText(text), 'content reply');
  const content = anyValue(json, 'content');
  return Object.freeze({
    content: content === undefined ? undefined : decodeContent(content),
    subcontents: optionalList(json, 'subcontents', decodeSubcontent),
    releatedContents: optionalList(json, 'releatedContents', decodeReleatedContent),
  });
}

export function contentToJson(content: Content): Record<string, unknown> {
  return {
    full_image_url: content.fullImageUrl ?? null,
    content_title: content.contentTitle ?? null,
    category_name: content.categoryName ?? null,
    category_id: content.categoryId ?? null,
    content_type: content.contentType ?? null,
    content_id: content.contentId ?? null,
    first_letter: content.firstLetter ?? null,
    seo_name: content.seoName ?? null,
    image_file_name: content.imageFileName ?? null,
    content: content.content ?? null,
  };
}

export function subcontentToJson(item: Subcontent): Record<string, unknown> {
  return {
    content_title: item.contentTitle ?? null,
    content_id: item.contentId ?? null,
    seo_name: item.seoName ?? null,
    content: item.content ?? null,
  };
}

export function releatedContentToJson(item: ReleatedContent): Record<string, unknown> {
  return {
    content_title: item.contentTitle ?? null,
    content_id: item.contentId ?? null,
    seo_name: item.seoName ?? null,
    image_file_name: item.imageFileName ?? null,
  };
}

export function contentsToJson(contents: Contents): Record<string, unknown> {
  return {
    content: contents.content ? contentToJson(contents.content) : null,
    subcontents: contents.subcontents?.map(subcontentToJson) ?? null,
    releatedContents: contents.releatedContents?.map(releatedContentToJson) ?? null,
  };
}

export const contentText = (content: Content): string => recordText('Content', { ...content });
export const subcontentText = (item: Subcontent): string => recordText('Subcontent', { ...item });
export const releatedContentText = (item: ReleatedContent): string => recordText('ReleatedContent', { ...item });
