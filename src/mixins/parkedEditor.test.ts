/*
 * Checks the round trip of an editor's state through the store: parking on the way to the delay
 * page, taking back on return, clearing on any other exit. Identity matters as much as content, so
 * results are unwrapped with `toRaw` and compared with the objects handed in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { toRaw } from 'vue'
import { useStore } from '@/store'
import { clearParked, leaveEditor, park, takeBack, takeBackAny } from './parkedEditor'

// Gives each test an empty store, but the module's memory of the last parked empty list outlives
// it.
beforeEach(() => setActivePinia(createPinia()))

describe('parked editor state', () => {
  it('hands back the very step objects, so a delay written through the store lands in the editor’s list', () => {
    const steps = [{ elementId: 5, addrs: [] }, { elementId: 6, addrs: [] }]
    const scene = { id: 1, name: '回家', details: steps }
    leaveEditor('setUp', steps, scene)
    const store = useStore()
    ;(store.sceneDevice[1] as { delay?: number }).delay = 1500
    expect(steps[1]).toEqual({ elementId: 6, addrs: [], delay: 1500 })
    const parked = takeBack<typeof scene>()!
    // The store returns reactive proxies, so the bare list has to be unwrapped before an identity
    // check.
    expect(toRaw(parked.list)).toBe(steps)
    expect(toRaw(parked.rest)).toBe(scene)
    // taking back leaves it parked for the next trip
    expect(takeBack()).not.toBeNull()
  })

  it.each([
    ['leaving for any other page clears it', () => leaveEditor('addDevice', [{ elementId: 5 }], { id: 1 })],
    ['an empty list counts as nothing parked', () => park([], { id: 1 })],
    ['clearing empties both fields', () => (park([{ elementId: 5 }], { id: 1 }), clearParked())],
  ])('%s', (_label, act) => {
    // Parked first so that leftovers would show: each action must replace or clear this.
    park([{ elementId: 9 }], { stale: true })
    act()
    expect(takeBack()).toBeNull()
    expect(useStore().editOne).not.toHaveProperty('stale')
  })

  it('parks the step to be timed only when one is given, and `{}` for a list without other state', () => {
    const store = useStore()
    store.SET_EDIT_DEVICE({ elementId: 3 })
    park([{ elementId: 4 }])
    // Without a step argument, `park` leaves the step stored earlier untouched.
    expect(store.editDevice).toEqual({ elementId: 3 })
    expect(takeBack()!.rest).toEqual({})
    const step = { elementId: 4 }
    park([step], { id: 2 }, step)
    expect(toRaw(store.editDevice)).toBe(step)
  })

  it('state parked with an empty list comes back through takeBackAny until it is cleared', () => {
    const list: object[] = []
    const wizard = { name: '到家时', cScene: [{ id: 7 }] }
    leaveEditor('setUp', list, wizard)
    expect(takeBack()).toBeNull()
    // Found because the stored list is the same empty array `park` remembered.
    expect(toRaw(takeBackAny()!.rest)).toBe(wizard)
    leaveEditor('intellect', list, wizard)
    expect(takeBackAny()).toBeNull()
    // an empty list some other page stored is not taken for a park
    park([], { other: true })
    // A different empty array: the lists look equal, but the identity check fails, although
    // `editOne` still holds the parked state.
    useStore().SET_SCENE_DEVICE([])
    expect(takeBackAny()).toBeNull()
  })
})
