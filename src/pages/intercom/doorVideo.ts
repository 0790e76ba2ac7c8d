// The door-station video: where the native view goes, and at most one station's video at a time
// (a new one ends the one still shown; a page or panel that goes ends its own).
import { watch } from 'vue'
import { abbPlugin } from '@/bridge/plugins'
import { useStore } from '@/store'
import { sameStation, screenSize, videoRect, type IntercomDevice, type VideoRect } from '@/data/intercomRules'

let shown: IntercomDevice | null = null

/** Offsets of the element and each ancestor up to the root element, summed. */
export function pageOffset(el: HTMLElement): { top: number; left: number } {
  let top = 0
  let left = 0
  for (let n: HTMLElement | null = el; n; n = n.offsetParent as HTMLElement | null) {
    top += n.offsetTop
    left += n.offsetLeft
  }
  return { top, left }
}

/** Makes the area square and gives its rectangle in screen pixels. */
export function squareRect(area: HTMLElement): VideoRect {
  const w = area.getBoundingClientRect().width
  area.style.height = w + 'px'
  const h = area.getBoundingClientRect().height
  const at = pageOffset(area)
  const view = { width: window.innerWidth, height: window.innerHeight }
  const store = useStore()
  return videoRect({ top: at.top, left: at.left, width: w, height: h }, view, screenSize(store.width, store.height, view))
}

/**
 * Resolves once the element has stopped moving: a panel host slides in and its content may still
 * grow after mounting, and the native view is laid where the area is when it is measured.
 */
export function whenSettled(el: HTMLElement, maxFrames = 60): Promise<void> {
  return new Promise((resolve) => {
    let last = el.getBoundingClientRect()
    let still = 0
    let frames = 0
    const step = () => {
      const now = el.getBoundingClientRect()
      still = now.top === last.top && now.left === last.left && now.height === last.height ? still + 1 : 0
      last = now
      if (still >= 3 || ++frames >= maxFrames) resolve()
      else requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
}

/**
 * Resolves once the phone's screen size is known (the shell reports it after start), or after
 * `timeoutMs`: the native view is placed in screen pixels, so a rectangle scaled without it lands
 * elsewhere.
 */
export function whenScreenKnown(timeoutMs = 2000): Promise<void> {
  const store = useStore()
  const known = () => Number(store.width) > 0 && Number(store.height) > 0
  if (known()) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      stop()
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(done, timeoutMs)
    const stop = watch(() => [store.width, store.height], () => known() && done())
  })
}

export function dialStation(device: IntercomDevice | null, rect: VideoRect): Promise<unknown> {
  if (shown && !sameStation(shown, device)) abbPlugin.hungup(shown).catch(() => undefined)
  shown = device
  return abbPlugin.dial(device, rect)
}

/** Ends the station's video (without a station: the video of a bare page). */
export function hangStation(device: IntercomDevice | null): Promise<unknown> {
  if (!device || sameStation(shown, device)) shown = null
  return abbPlugin.hungup(device)
}
