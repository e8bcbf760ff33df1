/**
 * Code loaded on demand (an `import()`; on the web a script chunk of its own), once: calls
 * waiting at the same time share the load, and a failed load fails them and is tried again by
 * the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
