/**
 * How long each kind of server request state lives, named in one place.
 *
 * - kept for the run: fetched once, its result or its error kept until the app restarts;
 * - per visit: shared by the pages that show it, dropped as soon as none does, so the next
 *   visit fetches again.
 */
export const keptForTheRun = {
  staleTime: Infinity,
  gcTime: Infinity,
  retryOnMount: false,
} as const;

export const perVisit = {
  staleTime: Infinity,
  gcTime: 0,
} as const;
