import vm from 'node:vm';

/**
 * Jest's React Native set-up swaps the global fetch for the native one, which has nothing
 * behind it under Jest. Tests that talk to a real local server put the Node process's own
 * fetch back; axios's fetch adapter then uses it too.
 */
export function installNodeFetch(): void {
  globalThis.fetch = vm.runInThisContext('fetch') as typeof fetch;
}
