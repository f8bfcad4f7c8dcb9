/**
 * A value made when first asked for and then kept, so that code only some moments need is not
 * fetched with the first screen. A failed attempt (offline, say) is not kept: the next call tries again.
 */
export function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () =>
    (made ??= make().catch((e: unknown) => {
      made = undefined;
      throw e;
    }));
}
