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

/** The message toast on show and when its time runs out. */
let onShow: { text: string; until: number } | undefined

/** One toast of the kit; closing it before the kit is there means it never shows. */
type Shown = { close?: () => void; closed: boolean }

function open(run: (k: Kit) => { close: () => void }): Shown {
  const mine: Shown = { closed: false }
  withKit((k) => {
    if (mine.closed) return
    const handle = run(k)
    mine.close = () => handle.close()
  })
  return mine
}

function shut(t: Shown | undefined): void {
  if (!t || t.closed) return
  t.closed = true
  t.close?.()
}

// Messages and the overlay are separate toasts: closing the overlay leaves a message its full
// time, and a message leaves the overlay to whoever opened it. The kit shows one message at a
// time, above everything (the overlay's box steps aside meanwhile, its tap block stays), and
// lets taps through.
const MESSAGE_LAYER = 100000

export function toastWarn(text: string, duration = 2000): void {
  const shownText = String(text ?? '')
  onShow = { text: shownText, until: Date.now() + duration }
  withKit((k) => k.showToast({ message: shownText, duration, wordBreak: 'break-word', className: 'ui-message', zIndex: MESSAGE_LAYER }))
}

/** The text of the message toast still on show, if any. */
export function toastShown(): string | undefined {
  return onShow && Date.now() < onShow.until ? onShow.text : undefined
}

/**
 * Shows `message` once the message toast on show has had its time, so both are read. A message
 * shown meanwhile (a later outcome) is the newer word: the waiting one is then dropped.
 */
export function toastAfterShown(message: string, duration = 2000): void {
  const left = toastShown() === undefined ? 0 : onShow!.until - Date.now()
  if (left <= 0) {
    toastWarn(message, duration)
    return
  }
  const waitingFor = onShow
  setTimeout(() => {
    if (onShow === waitingFor) toastWarn(message, duration)
  }, left)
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
let opened = 0
/** `mark`: how many requests had been sent when it opened (see `hideLoadingAfterFailure`). */
let overlay: { id: number; page: number | typeof NEXT; toast: Shown; mark: number } | undefined
let requestMark: () => number = () => 0

/** Where the overlay learns how many requests have gone out so far. */
export function setRequestMark(mark: () => number): void {
  requestMark = mark
}

function closeOverlay(): void {
  if (!overlay) return
  shut(overlay.toast)
  overlay = undefined
}

/**
 * `passTaps`: the controls beneath stay usable (a wait the user may cancel). The answer is the
 * overlay's own number: `hideLoading` with it closes this overlay and never a later one.
 */
export function showLoading(text = '', opts: { passTaps?: boolean } = {}): number {
  closeOverlay()
  opened += 1
  const toast = open((k) =>
    k.showLoadingToast({ message: text, forbidClick: !opts.passTaps, className: 'ui-overlay' }),
  )
  overlay = { id: opened, page: routeChanging ? NEXT : pagesShown, toast, mark: requestMark() }
  if (!justOpened) {
    justOpened = true
    queueMicrotask(() => (justOpened = false))
  }
  return opened
}

/** Closes the overlay; with `id`, only when the overlay on show is the one that answer named. */
export function hideLoading(id?: number): void {
  if (id !== undefined && overlay?.id !== id) return
  closeOverlay()
}

/** An overlay bound to one caller: its `hide` closes only what its own `show` opened. */
export function ownLoading(): { show(text?: string, opts?: { passTaps?: boolean }): void; hide(): void } {
  let mine: number | undefined
  return {
    show: (text, opts) => void (mine = showLoading(text, opts)),
    hide: () => {
      if (mine !== undefined) hideLoading(mine)
      mine = undefined
    },
  }
}

/** A request without reply: its overlay closes, one opened after it went out stays. */
export function hideLoadingAfterFailure(sent: number): void {
  if (overlay && sent > overlay.mark) closeOverlay()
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
  closeOverlay()
}

/** Closes an open alert or confirm (it answers as cancelled). */
export function closeDialogs(): void {
  withKit((k) => k.closeDialog())
}

/** The loading overlay for `ms`; an overlay opened meanwhile replaces it and is not closed by it. */
export function flashLoading(message: string, ms: number): void {
  const mine = showLoading(message)
  setTimeout(() => hideLoading(mine), ms)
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
