import { apiClient } from '../api/apiClient';
import { endpoints } from '../api/endpoints';
import { RequestType } from '../api/requestType';

/** Sends the app's error reports to the server. */
export const LogService = {
  /** Posts one error report; completes with true once the request succeeded. */
  async sendLog(message: string, uniqueId: string): Promise<boolean> {
    const body = { user_id: 0, message, unique_id: uniqueId, platform: 'Android' };
    await apiClient.request({ path: endpoints.appLog, type: RequestType.post, body: JSON.stringify(body) });
    return true;
  },
};
