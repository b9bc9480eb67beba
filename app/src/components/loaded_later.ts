// Code fetched on first use (or ahead of it) whose result is at hand synchronously once it has
// arrived, so that a screen built after that draws it in its first render instead of suspending.

export interface LoadedLater<T> {
  /** The result, once the load has succeeded. */
  readonly value: T | undefined;
  /** Starts the load, or joins the one under way; after a failure the next call tries again. */
  load(): Promise<T>;
}

export function loadedLater<T>(load: () => Promise<T>): LoadedLater<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get value() {
      return value;
    },
    load() {
      loading ??= load().then(
        (result) => (value = result),
        (error: unknown) => {
          // The next attempt fetches again (the connection may be back).
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
