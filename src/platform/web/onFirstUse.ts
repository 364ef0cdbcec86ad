// Services most visits never use (paying, uploading, saving or sharing a
// picture) load their code on the first call, so the first screen does not
// carry them.

/** The loaded service, fetched once; a failed load is tried again on the next call. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null
      throw err
    }))
}
