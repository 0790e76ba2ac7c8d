// A small typed event channel: transports report what happened, the app decides what to show.

export type Listener<E> = (event: E) => void

export interface Emitter<E> {
  /** Adds a listener; the returned function removes it. */
  on(listener: Listener<E>): () => void
  emit(event: E): void
  /** Removes every listener (tests and teardown). */
  clear(): void
}

export function createEmitter<E>(): Emitter<E> {
  const listeners = new Set<Listener<E>>()
  return {
    on(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    emit(event) {
      // A failing listener must not break the transport that reports, nor the other listeners.
      for (const l of [...listeners]) {
        try {
          l(event)
        } catch {
          // the listener's own fault
        }
      }
    },
    clear() {
      listeners.clear()
    },
  }
}
