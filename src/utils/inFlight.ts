// A control whose request is still under way ignores further taps: a double tap sends once.

/** Runs a task unless the previous one it ran has not settled yet; then it returns undefined. */
export type InFlight = <T>(task: () => Promise<T>) => Promise<T> | undefined

export function inFlight(): InFlight {
  let busy = false
  return <T>(task: () => Promise<T>) => {
    if (busy) return undefined
    busy = true
    let running: Promise<T>
    try {
      running = task()
    } catch (e) {
      busy = false
      throw e
    }
    return running.finally(() => {
      busy = false
    })
  }
}
