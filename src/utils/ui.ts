// The app's messages to the user: warning toasts, one-button alerts, confirms and the loading overlay.
// The kit is loaded once, right after the first screen; a message asked for before it is there
// is shown as soon as it is, in the order asked.

type Kit = typeof import('./uiKit')

let kit: Kit | undefined
let loading: Promise<Kit> | undefined
const waiting: Array<(k: Kit) => void> = []

/** Loads the message services; a failed load is tried again by the next message. */
export function loadUi(): Promise<Kit> {
  loading ??= import('./uiKit').then(
    (k) => {
      kit = k
      for (const run of waiting.splice(0)) run(k)
      return k
    },
    (e: unknown) => {
      loading = undefined
      throw e
    },
  )
  return loading
}

function withKit(run: (k: Kit) => void): void {
  if (kit) return run(kit)
  waiting.push(run)
  loadUi().catch(() => undefined)
}

function withKitAsync<T>(run: (k: Kit) => Promise<T>): Promise<T> {
  return kit ? run(kit) : loadUi().then(run)
}

/** Counts every toast shown: a timed overlay closes only while it is still the one on show. */
let shown = 0
/** The message toast on show and when its time runs out; none while the overlay or nothing shows. */
let onShow: { text: string; until: number } | undefined

export function toastWarn(message: string, duration = 2000): void {
  shown += 1
  // the kit shows one toast at a time: this one takes the overlay's place
  overlay = undefined
  const text = String(message ?? '')
  onShow = { text, until: Date.now() + duration }
  withKit((k) => k.showToast({ message: text, duration, wordBreak: 'break-word' }))
}

/** The text of the message toast still on show, if any. */
export function toastShown(): string | undefined {
  return onShow && Date.now() < onShow.until ? onShow.text : undefined
}

/** Shows `message` once the message toast on show has had its time, so both are read. */
export function toastAfterShown(message: string, duration = 2000): void {
  const left = toastShown() === undefined ? 0 : onShow!.until - Date.now()
  if (left <= 0) toastWarn(message, duration)
  else setTimeout(() => toastWarn(message, duration), left)
}

/** Toast without its own wording changes: used for plain notices. */
export const toast = toastWarn

// The overlay belongs to a page: leaving that page closes it, so a reply still awaited there
// does not block the page the user went to. The request itself goes on.
const NEXT = 'next'
/** Route changes done so far; each page on show is known by this count. */
let pagesShown = 0
let routeChanging = false
/** Set while the task that opened the overlay runs: a route change it starts takes the overlay along. */
let justOpened = false
let overlay: { page: number | typeof NEXT } | undefined

/** `passTaps`: the controls beneath stay usable (a wait the user may cancel). */
export function showLoading(message = '', opts: { passTaps?: boolean } = {}): void {
  shown += 1
  onShow = undefined
  overlay = { page: routeChanging ? NEXT : pagesShown }
  if (!justOpened) {
    justOpened = true
    queueMicrotask(() => (justOpened = false))
  }
  withKit((k) => k.showLoadingToast({ message, forbidClick: !opts.passTaps, duration: 0 }))
}

export function hideLoading(): void {
  overlay = undefined
  onShow = undefined
  withKit((k) => k.closeToast())
}

/** The loading overlay is on show (no toast has taken its place). */
export function loadingShown(): boolean {
  return overlay !== undefined
}

/**
 * A route change begins. `asked`: started by the app itself (push or replace), so an overlay the
 * same step has just opened is meant for the page it goes to.
 */
export function routeChangeStarts(asked = false): void {
  routeChanging = true
  if (asked && justOpened && overlay) overlay.page = NEXT
}

/** A route change is over; `failed`: the page on show stays. Leaving a page closes its overlay. */
export function routeChangeEnded(failed = false): void {
  routeChanging = false
  if (!failed) pagesShown += 1
  if (!overlay) return
  if (overlay.page === NEXT || failed) {
    overlay.page = pagesShown
    return
  }
  // a toast shown since has already taken its place and keeps its own time
  hideLoading()
}

/** Closes an open alert or confirm (it answers as cancelled). */
export function closeDialogs(): void {
  withKit((k) => k.closeDialog())
}

/** The loading overlay for `ms`; a toast shown meanwhile replaces it and keeps its own time. */
export function flashLoading(message: string, ms: number): void {
  showLoading(message)
  const mine = shown
  setTimeout(() => {
    if (shown === mine) hideLoading()
  }, ms)
}

/** Alert with the single button "确定". */
export function alertOk(message: string, title = ''): Promise<void> {
  return withKitAsync((k) => k.showDialog({ title, message, confirmButtonText: '确定' })).then(
    () => undefined,
    () => undefined,
  )
}

/** Confirm with "取消" and "确定" (or the given labels); resolves true on confirm. */
export function confirmBox(
  message: string,
  opts: { title?: string; confirmText?: string; cancelText?: string } = {},
): Promise<boolean> {
  const options = {
    title: opts.title ?? '',
    message,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
  }
  return withKitAsync((k) => k.showConfirmDialog(options)).then(
    () => true,
    () => false,
  )
}
