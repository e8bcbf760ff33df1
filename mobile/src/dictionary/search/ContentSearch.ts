import { atom } from 'jotai';

import { dictionaryLanguageFor } from '../../base/language';
import { searchDreamsByTitle } from '../../database/dreamStore';
import type { SqliteDream } from '../../database/sqliteDream';
import { fetchSearchResults } from '../dictionaryRequests';
import type { SearchResult } from './searchResult';

/** What can give the input focus away; a text input is one. */
export interface Focusable {
  blur(): void;
}

/** The offline box's input, held outside it so that the home page can take its focus away. */
export class FocusHandle {
  private target: Focusable | null = null;

  attach(target: Focusable | null): void {
    this.target = target;
  }

  unfocus(): void {
    this.target?.blur();
  }
}

/** The two searches of the home page's boxes and the offline box's focus. It holds no results. */
class ContentSearch {
  readonly offlineFocus = new FocusHandle();

  /** The server's first window of results for the query; any failure rejects. */
  searchOnline(query: string): Promise<SearchResult[]> {
    return fetchSearchResults(query);
  }

  /**
   * The stored interpretations whose title contains the query, in the dictionary's language for
   * the app's: Turkish, else English.
   */
  searchOffline(query: string): Promise<SqliteDream[]> {
    return searchDreamsByTitle(query, dictionaryLanguageFor());
  }
}

/** Made once and kept for the whole run. */
export const contentSearch = atom(new ContentSearch());
