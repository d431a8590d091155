import type { Ref } from 'vue';

/** The template refs of a view's components, by the name of the handle each one gives. */
export type HandleRefs<T> = { readonly [K in keyof T]: Readonly<Ref<T[K] | null | undefined>> };

/**
 * The handles a view hands its page's logic: each one reaches its component as mounted at the
 * moment of the call, and a call that finds the component missing (not mounted yet, or gone)
 * throws, naming it, instead of doing nothing unseen.
 */
export function mountedHandles<T extends object>(owner: string, refs: HandleRefs<T>): T {
  const handles = {} as T;
  for (const name of Object.keys(refs) as Array<keyof T & string>) {
    Object.defineProperty(handles, name, {
      enumerable: true,
      get(): T[typeof name] {
        const handle = refs[name].value;
        if (handle === null || handle === undefined) throw new Error(`${owner}: its ${name} is not mounted`);
        return handle;
      },
    });
  }
  return handles;
}
