import { apiClient } from './apiClient';
import { decodeCollectionPack, type CollectionPack } from './collectionPackFormat';
import { endpoints } from './endpoints';
import { RequestType } from './requestType';

/** The changes of the collection after `version` (a full pack when the server has none to tell from it). */
export async function fetchCollectionChanges(version: number, signal?: AbortSignal): Promise<CollectionPack> {
  const response = await apiClient.request({ path: endpoints.collectionChanges(version), type: RequestType.get, signal });
  return decodeCollectionPack(response.text);
}
