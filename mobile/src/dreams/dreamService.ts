import type { AuthApiClient } from '../api/authApiClient';
import { readArray, readObject } from '../api/decode';
import { developerLog } from '../api/developerLog';
import { endpoints } from '../api/endpoints';
import { TransportError } from '../api/errors';
import { RequestType } from '../api/requestType';
import { tr } from '../base/i18n';
import { authorisedClient } from '../auth_tokens/authorisedClient';
import { CommentatorDream } from './commentatorDream';
import { DreamSave } from './dreamSave';

/** The source tag every submission from this app carries. */
export const DREAM_SOURCE = 'androidapp';

/** What a guest may add to a dream so that the commentator can write back; each part optional. */
export interface GuestContact {
  name?: string;
  email?: string;
}

/** The guest's fields of the request, the empty ones left out. */
function guestFields(guest: GuestContact | undefined): Record<string, string> {
  const fields: Record<string, string> = {};
  const name = guest?.name?.trim() ?? '';
  const email = guest?.email?.trim() ?? '';
  if (name !== '') fields.guest_name = name;
  if (email !== '') fields.guest_email = email;
  return fields;
}

/**
 * The dream endpoints. The requests carry the user's token when somebody is signed in and go
 * without it otherwise; none of them shows anything.
 */
export class DreamService {
  constructor(private readonly client: AuthApiClient = authorisedClient) {}

  /**
   * Sends a dream. A failed request (no connection, an error status) is no failure here: it
   * gives a refusal whose message is the text of "error". A reply that is not a reply fails.
   */
  async saveDream(source: string, dream: string, guest?: GuestContact): Promise<DreamSave> {
    let data: unknown;
    try {
      ({ data } = await this.client.request({
        path: endpoints.appSaveDream,
        type: RequestType.post,
        body: { message: dream.trim(), save_from: source.trim(), ...guestFields(guest) },
      }));
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      developerLog('app/savedream failed: ', error);
      return new DreamSave({ message: tr('error'), status: false });
    }
    return DreamSave.fromJson(data);
  }

  /** The signed-in user's dreams, in the server's order; empty on any failure. */
  async fetchDreams(): Promise<CommentatorDream[]> {
    try {
      const { data } = await this.client.request({ path: endpoints.appDreams, type: RequestType.get });
      return readArray(readObject(data, 'dream list').dreams, '"dreams"').map((item) => CommentatorDream.fromJson(item));
    } catch (error) {
      developerLog('app/dreams failed: ', error);
      return [];
    }
  }

  /** One dream by the server's id; undefined on any failure. */
  async fetchDream(remoteId: number): Promise<CommentatorDream | undefined> {
    try {
      const { data } = await this.client.request({ path: endpoints.dreamById(remoteId), type: RequestType.get });
      return CommentatorDream.fromJson(data);
    } catch (error) {
      developerLog('app/dreams?id= failed: ', error);
      return undefined;
    }
  }
}

export const dreamService = new DreamService();
