import { installPlatform, rootContainer } from '../../app/container';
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

test('follows the reports for the whole run, with one listener however often it is watched', () => {
  const { platform, fakes } = createFakePlatform();
  installPlatform(platform);
  expect(rootContainer.get(connectionStatus)).toBe(false);

  const stop = rootContainer.sub(connectionStatus, () => undefined);
  fakes.connectivity.emit(new Set<ConnectionKind>(['ethernet']));
  expect(rootContainer.get(connectionStatus)).toBe(true);
  stop();

  rootContainer.sub(connectionStatus, () => undefined);
  expect(fakes.connectivity.listenerCount).toBe(1);
  fakes.connectivity.emit(new Set<ConnectionKind>(['none']));
  expect(rootContainer.get(connectionStatus)).toBe(false);
});
