/** A module whose code loads on first use. */
export interface Lazy<M> {
  /** The module once it has loaded, else null. */
  loaded(): M | null;
  /**
   * Calls into the module: at once when it has loaded, so the effect lands in the same task as the
   * tap, else after loading (calls made meanwhile run in the order they were made). A failed load
   * rejects, and the next call tries again.
   */
  run<R>(use: (module: M) => R): R | Promise<R>;
}

export function lazy<M>(load: () => Promise<M>): Lazy<M> {
  let module: M | null = null;
  let loading: Promise<M> | null = null;
  const get = (): Promise<M> =>
    (loading ??= load().then(
      (m) => (module = m),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return {
    loaded: () => module,
    run: (use) => (module ? use(module) : get().then(use)),
  };
}
