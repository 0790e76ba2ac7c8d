// The device icon lookup of every screen. The registry is a chunk of its own (the sign-in screens
// show no device): until it has loaded, and when it cannot be loaded, every code answers as a
// code without an icon, so a grid draws no tile with an empty icon. The answer is reactive: a
// view drawn before the chunk arrives draws again once it is there.
import { shallowRef } from 'vue'
import type { elementsIcon } from '@/assets/json/deviceTypes'

const NO_ICON = 'notFound'
const lookup = shallowRef<typeof elementsIcon | null>(null)

export const getElementIcon: typeof elementsIcon = (code) => {
  const fn = lookup.value
  return fn ? fn(code) : NO_ICON
}

/** Loads the registry's lookup; a failed load leaves the answers as they are (the next call tries again). */
export function loadElementIcons(): Promise<void> {
  return import('@/assets/json/deviceTypes').then((m) => {
    lookup.value = m.elementsIcon
  })
}
