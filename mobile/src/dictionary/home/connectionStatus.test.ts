import { installPlatform, rootContainer } from '../../base/container';
import { createFakePlatform } from '../../platform/fakePlatform';
import type { ConnectionKind } from '../../platform/ports';
import { connectionStatus, isConnected } from './connectionStatus';

test.each<[ConnectionKind[], boolean]>([
  [['wifi'], true],
  [['mobile'], true],
  [['ethernet'], true],
  [['vpn'], true],
  [['bluetooth'], true],
  [['other'], true],
  [['none'], false],
  [[], false],
])('a report of %j counts as connected: %s', (kinds, connected) => {
  expect(isConnected(new Set(kinds))).toBe(connected);
});

test('follows the reports while watched, with one platform listener however many watch', () => {
  const { platform, fakes } = createFakePlatform();
  installPlatform(platform);
  expect(rootContainer.get(connectionStatus)).toBe(false);

  const stopPage = rootContainer.sub(connectionStatus, () => undefined);
  const stopHolder = rootContainer.sub(connectionStatus, () => undefined);
  expect(fakes.connectivity.listenerCount).toBe(1);
  fakes.connectivity.emit(new Set<ConnectionKind>(['ethernet']));
  expect(rootContainer.get(connectionStatus)).toBe(true);
  stopPage();
  expect(fakes.connectivity.listenerCount).toBe(1);
  stopHolder();
  expect(fakes.connectivity.listenerCount).toBe(0);

  // Unwatched it keeps the last status; watched again it takes the platform's current one.
  fakes.connectivity.emit(new Set<ConnectionKind>(['none']));
  expect(rootContainer.get(connectionStatus)).toBe(true);
  rootContainer.sub(connectionStatus, () => undefined);
  expect(fakes.connectivity.listenerCount).toBe(1);
  expect(rootContainer.get(connectionStatus)).toBe(false);
});
