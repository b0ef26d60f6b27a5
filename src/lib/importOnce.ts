/**
 * A chunk's import, made once and shared by every caller; after a failed fetch (a network gone for a moment) the
 * next caller tries again instead of receiving the old failure for good.
 */
export function importOnce<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}
