import type { RouteArgsClass } from './routeArgs';
import { routeTable, type RootRouteName } from './routeTable';

/** Building a page failed because its argument record is missing or of another type. */
export class RouteArgumentError extends Error {
  readonly title = 'Missing or invalid required parameter';

  constructor(readonly detail: string) {
    super(`Missing or invalid required parameter: ${detail}`);
    this.name = 'RouteArgumentError';
  }
}

function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  const ctor = (value as { constructor?: { typeName?: string; name?: string } }).constructor;
  return ctor?.typeName ?? ctor?.name ?? typeof value;
}

/**
 * Checks the record that a route was opened with against the one its page needs, and returns
 * it. Throws `RouteArgumentError` with the exact detail texts log readers know.
 */
export function checkRouteArgs(route: RootRouteName, args: unknown): unknown {
  const expected: RouteArgsClass | null = routeTable[route].args;
  if (!expected) return undefined;
  if (args === undefined || args === null) {
    throw new RouteArgumentError(
      `${expected.typeName} can not be null because the corresponding page has a required parameter`,
    );
  }
  if (!(args instanceof expected)) {
    throw new RouteArgumentError(`Expected [${expected.typeName}],  found [${typeNameOf(args)}]`);
  }
  return args;
}
