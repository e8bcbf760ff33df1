import type { LocalNotificationRequest } from '../ports';

const INT32_MIN = -2_147_483_648;
const INT32_MAX = 2_147_483_647;

/** Every adapter refuses what the phone's notification service refuses, so tests and the web see it too. */
export function checkRequest(request: LocalNotificationRequest, nowMs: number): void {
  if (!Number.isInteger(request.id) || request.id < INT32_MIN || request.id > INT32_MAX) {
    throw new RangeError(`Notification id ${request.id} is not a 32-bit signed integer`);
  }
  if (!Number.isFinite(request.at.epochMs) || request.at.epochMs <= nowMs) {
    throw new RangeError(`Notification ${request.id} must be scheduled in the future, not at ${request.at.iso}`);
  }
}
