import { createDeviceId, readDeviceId } from '../storage/deviceIdentity';

/** Makes sure the device has its identifier, making and storing one when none (or "") is stored. */
export async function ensureDeviceId(): Promise<string> {
  const stored = await readDeviceId();
  return stored === undefined || stored === '' ? createDeviceId() : stored;
}
