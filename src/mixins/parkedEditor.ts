// An editor's state parked in the store while the step delay page is open.
//
// Route parameters do not survive a step back in the history, so an editor that opens the delay
// page leaves its state in the store and takes it back when it is created again:
//
//   beforeRouteLeave(to) { leaveEditor(to.name, this.details, this.scene) }
//   created() { const parked = takeBack<Scene>(); if (parked) { this.scene = parked.rest; ... } }
//
// The store keeps the very objects it is handed, not copies: the delay page writes each step's
// `delay` into the parked list, and the editor finds it there in its own step objects.
import { toRaw } from 'vue'
import { useStore } from '@/store'

/** Route name of the step delay page. */
export const DELAY_PAGE = 'setUp'

type Entry = Record<string, unknown>

export interface Parked<R> {
  /** The editor's step or action list, the same object it parked. */
  list: Entry[]
  /** The rest of its state (a scene, a wizard state, a pair of records); `{}` when none was parked. */
  rest: R
}

// An empty list parks state too (an editor with scenes only), but `takeBack` reads an empty list
// as nothing parked; this remembers which empty list was parked last.
let parkedList: object | null = null

/**
 * Parks an editor's list and the rest of its state; `step`, when given, becomes the step the
 * delay page times (the grid and the panels store theirs themselves before they leave).
 */
export function park(list: readonly object[], rest?: object, step?: object): void {
  const store = useStore()
  store.SET_SCENE_DEVICE(list as Entry[])
  store.SET_EDIT_ONE((rest ?? {}) as Entry)
  if (step) store.SET_EDIT_DEVICE(step as Entry)
  parkedList = list.length ? null : toRaw(list)
}

/** The parked state when there is any (a non-empty list), else null. Leaves it parked. */
export function takeBack<R = Entry>(): Parked<R> | null {
  const store = useStore()
  const list = store.sceneDevice
  if (!Array.isArray(list) || list.length === 0) return null
  return { list, rest: store.editOne as R }
}

/** Empties the parked list and state. */
export function clearParked(): void {
  const store = useStore()
  store.SET_SCENE_DEVICE([])
  store.SET_EDIT_ONE({})
  parkedList = null
}

/** Like `takeBack`, but also answers state parked with an empty list. */
export function takeBackAny<R = Entry>(): Parked<R> | null {
  const back = takeBack<R>()
  if (back) return back
  const store = useStore()
  const list = store.sceneDevice
  if (!parkedList || !Array.isArray(list) || toRaw(list) !== parkedList) return null
  return { list, rest: store.editOne as R }
}

/** For an editor's route leave: parks when it goes to the delay page, clears for any other page. */
export function leaveEditor(to: unknown, list: readonly object[], rest?: object): void {
  if (to === DELAY_PAGE) park(list, rest)
  else clearParked()
}
