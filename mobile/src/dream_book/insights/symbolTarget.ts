import { dictionaryLanguageFor, type DictionaryLanguage, type LanguageCode } from '../../base/language';
import type { SqliteDream } from '../../database/sqliteDream';
import { ContentRouteArgs, ContentUnconnectedRouteArgs } from '../../navigation/routeArgs';
import { routeInfo, type RouteInfo } from '../../navigation/routeTable';
import { keywordLanguageFor } from './symbolFinder';
import type { DictionarySymbol } from './symbolIndex';

/** Where a symbol's chip leads: a page, or a notice that it cannot be read now. */
export type SymbolTarget = { kind: 'page'; route: RouteInfo } | { kind: 'needsConnection' };

export interface SymbolTargetContext {
  connected: boolean;
  language: LanguageCode;
  /** The offline collection's row of a symbol id in one of the dictionary's languages. */
  readStored(symbolId: string, language: DictionaryLanguage): Promise<SqliteDream | undefined>;
}

/** The content page of a symbol: its id is the content id, its image the page's header. */
function symbolContentRoute(symbol: DictionarySymbol, language: LanguageCode): RouteInfo {
  return routeInfo(
    'ContentRoute',
    new ContentRouteArgs({
      contentId: symbol.id,
      // The server names site images by their encoded file name, as its content replies do.
      imageUrl: symbol.image === '' ? '' : `images/${encodeURIComponent(symbol.image)}`,
      // The server answers any language but Turkish in English, as the index names them.
      contentTitle: symbol[keywordLanguageFor(language)].title,
    }),
  );
}

/**
 * Connected: the content page. Offline: the stored interpretation in the dictionary's language
 * for the app's (Turkish, else English); when the collection has no row for it, nothing to open.
 */
export async function symbolTarget(symbol: DictionarySymbol, context: SymbolTargetContext): Promise<SymbolTarget> {
  if (context.connected) return { kind: 'page', route: symbolContentRoute(symbol, context.language) };
  const stored = await context.readStored(symbol.id, dictionaryLanguageFor(context.language));
  if (!stored) return { kind: 'needsConnection' };
  return {
    kind: 'page',
    route: routeInfo(
      'ContentUnconnectedRoute',
      new ContentUnconnectedRouteArgs({ content: stored.content ?? '', title: stored.title ?? '' }),
    ),
  };
}
