import { createFakePlatform } from '../platform/fakePlatform';
import { installPlatform } from '../base/container';
import { installFrameworkErrorHandler } from './frameworkErrorHandler';
import type { HermesRejectionTracker } from './promiseRejectionTracking';

type TrackerOptions = Parameters<NonNullable<HermesRejectionTracker['enablePromiseRejectionTracker']>>[0];

/** Hermes as a release build has it: its own promise, no tracker turned on yet. */
function installHermes(): { options: TrackerOptions[] } {
  const installed = { options: [] as TrackerOptions[] };
  const engine: HermesRejectionTracker = {
    hasPromise: () => true,
    enablePromiseRejectionTracker: (options) => installed.options.push(options),
  };
  Object.assign(globalThis, { HermesInternal: engine });
  return installed;
}

const globals = globalThis as unknown as { HermesInternal?: unknown; __DEV__: boolean };

afterEach(() => {
  delete globals.HermesInternal;
  globals.__DEV__ = true;
  jest.restoreAllMocks();
});

test('a release build reports an unhandled rejection the way it reports a framework error', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { platform, fakes } = createFakePlatform();
  installPlatform(platform);
  const hermes = installHermes();
  globals.__DEV__ = false;

  installFrameworkErrorHandler();

  expect(hermes.options).toHaveLength(1);
  expect(hermes.options[0].allRejections).toBe(true);
  hermes.options[0].onUnhandled(7, new Error('lost reply'));
  expect(fakes.crashReporter.reports).toEqual([
    expect.objectContaining({ error: 'Error: lost reply', reason: 'unhandled promise rejection' }),
  ]);
  expect(console.error).toHaveBeenCalledWith(expect.stringContaining('lost reply'));
});

test("a development build keeps React Native's own tracker", () => {
  const { platform } = createFakePlatform();
  installPlatform(platform);
  const hermes = installHermes();

  installFrameworkErrorHandler();

  expect(hermes.options).toHaveLength(0);
});
