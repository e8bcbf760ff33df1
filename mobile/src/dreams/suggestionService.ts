import { apiClient, type ApiClient } from '../api/apiClient';
import { endpoints } from '../api/endpoints';
import { RequestType } from '../api/requestType';

export interface Suggestion {
  country: string;
  language: string;
  message: string;
  uniqueId: string;
}

/** Sends suggestions to the app's makers through the plain client, without the user's token. */
export class SuggestionService {
  constructor(private readonly client: ApiClient = apiClient) {}

  /** Resolves true on any 2xx status; another status or no connection rejects. */
  async sendSuggestion({ country, language, message, uniqueId }: Suggestion): Promise<true> {
    // The keys go in this order; "user_id" is always 0, signed in or not.
    const body = { user_id: 0, country, lang: language, unique_id: uniqueId, message };
    await this.client.request({ path: endpoints.appSuggestion, type: RequestType.post, body: JSON.stringify(body) });
    return true;
  }
}

export const suggestionService = new SuggestionService();
