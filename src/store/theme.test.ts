/*
 * Checks what a theme change does to the page: the body class, the CSS variables set inline on the
 * root element and the colour of the header strip. The tests go through the store, because its
 * actions combine the theme in the state with the safe area in storage. Inline styles, classes and
 * markup live on the shared document, so they are rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from './index'

const v = (name: string) => document.documentElement.style.getPropertyValue(`--${name}`)
/**
 * Gives 'important' or an empty text. The priority is separate from the value, so
 * `getPropertyValue` alone would not show whether the page's own rules are overridden.
 */
const prio = (name: string) => document.documentElement.style.getPropertyPriority(`--${name}`)
const strip = () => document.getElementById('headerEmpty')!.style.backgroundColor

beforeEach(() => {
  localStorage.clear()
  // Removes the variables a former test set inline; otherwise a value left by the dark theme could
  // make a later check pass.
  document.documentElement.removeAttribute('style')
  document.body.className = ''
  // The strip colour is read from `headerEmpty`, so the element has to exist before a theme is
  // applied.
  document.body.innerHTML = '<div id="headerEmpty"><div id="headerEmpty2"></div></div>'
  setActivePinia(createPinia())
})

describe('themes', () => {
  it.each([
    ['dark', 'deep_dark', '#FFA127', 'rgba(255,255,255,.85)'],
    ['coffee', 'theme_coffee', '#ED6B2D', '#000000'],
    ['normal', 'normal', '#FFA127', '#676767'],
    [undefined, 'normal', '#FFA127', '#676767'],
    ['blue', 'normal', '#FFA127', '#676767'],
  ])('%s sets the body class and colours', (theme, cls, base, def) => {
    const store = useStore()
    store.SET_THEME(theme)
    // An unknown name such as 'blue' gets the normal look, but the store keeps the name as it was
    // given, and undefined stays undefined.
    expect(store.theme).toBe(theme)
    expect(document.body.classList.contains(cls)).toBe(true)
    expect(v('base-color')).toBe(base)
    expect(v('default-color')).toBe(def)
  })

  // every value each theme sets, with whether it overrides the page's own rules
  it.each([
    ['normal', 'base-color', '#FFA127', ''],
    ['normal', 'default-color', '#676767', ''],
    ['dark', 'base-color', '#FFA127', ''],
    ['dark', 'default-color', 'rgba(255,255,255,.85)', 'important'],
    ['dark', 'deviceOff', 'rgba(255,255,255,.3)', 'important'],
    ['dark', 'deviceValue', '#fff', ''],
    ['dark', 'deviceName', '#fff', ''],
    ['dark', 'theme-tabbar-background', '#122036', ''],
    ['coffee', 'base-color', '#ED6B2D', ''],
    ['coffee', 'default-color', '#000000', 'important'],
    ['coffee', 'deviceOff', 'rgba(129,107,81,1.0)', 'important'],
    ['coffee', 'deviceValue', '#fff', ''],
    ['coffee', 'deviceName', '#fff', ''],
    ['coffee', 'theme-tabbar-background', '#EEEEEE', ''],
  ])('%s sets %s to %s %s', (theme, name, value, priority) => {
    useStore().SET_THEME(theme)
    expect(v(name)).toBe(value)
    expect(prio(name)).toBe(priority)
  })

  it('forces the dark variables and returns them to base when going back to normal', () => {
    const store = useStore()
    store.SET_THEME('dark')
    expect(prio('deviceOff')).toBe('important')
    expect(v('theme-tabbar-background')).toBe('#122036')
    store.SET_THEME('normal')
    // An empty text means that the inline variable is gone, not that it was set to a normal
    // colour, so the value from the page's own style rules applies again.
    for (const n of ['deviceOff', 'deviceValue', 'deviceName', 'theme-tabbar-background']) expect(v(n)).toBe('')
    expect(document.body.classList.contains('deep_dark')).toBe(false)
  })

  it('takes the whole-number part of the stored safe area, 0px without one', () => {
    const store = useStore()
    store.SET_THEME('normal')
    expect(v('safe-area-bottom')).toBe('0px')
    // Written straight to storage, past the store, so the second `SET_THEME` can only find it by
    // reading the saved text again.
    localStorage.setItem('safeArea', '34.000000px')
    store.SET_THEME('normal')
    expect(v('safe-area-bottom')).toBe('34px')
  })

  it('keeps the coffee strip after a safe-area change', () => {
    const store = useStore()
    store.SET_THEME('coffee')
    store.SET_SAFE_AREA('34.000000px')
    // The same colour in two spellings, since the DOM may give back rgb numbers or the hex text:
    // D2 is 210, B4 is 180 and 8C is 140.
    expect(strip()).toMatch(/210, 180, 140|#D2B48C/i)
    expect(localStorage.getItem('safeArea')).toBe('34.000000px')
    // `SET_SAFE_AREA` applies the text it was given, decimals included. Only the way through
    // storage in `SET_THEME` shortens it to 34px.
    expect(v('safe-area-bottom')).toBe('34.000000px')
  })
})
