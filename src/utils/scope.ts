// A reply's own scope, apart from the screen: it holds while what it was asked for (the active
// home, the record open) is still what the app has now.

/** Holds while `current()` still gives what it gave when the request went out. */
export function sameAs(current: () => unknown): () => boolean {
  const asked = current()
  return () => String(current() ?? '') === String(asked ?? '')
}
