// Code that comes after the screen that uses it (a control, a picker): asked for once, kept once it has come, and
// asked for again by the next `load` after a failure, so that a line that was down costs one try, not the part.

export interface LatePart<T> {
  /** the part, once it has come */
  here(): T | undefined
  /** the part's code, asked for unless it is here or on its way */
  load(): Promise<T>
}

export function latePart<T>(fetch: () => Promise<T>): LatePart<T> {
  let value: T | undefined
  let loading: Promise<T> | undefined
  return {
    here: () => value,
    load() {
      loading ??= fetch().then(
        (v) => (value = v),
        (err) => {
          loading = undefined
          throw err
        },
      )
      return loading
    },
  }
}
