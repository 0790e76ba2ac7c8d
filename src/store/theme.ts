// Applies a theme to the page: stylesheet variables, body class and the header strip.
import { setting } from '@/config'
import { page } from '@/config/page'
import { getStore } from '@/utils/storage'

/**
 * The functions below accept any string or nothing, not just these names: whatever is neither
 * 'dark' nor 'coffee' gets the normal look.
 */
export type ThemeName = 'normal' | 'dark' | 'coffee'

interface VarValue {
  value: string
  forced?: boolean
}

/**
 * Each body class themeLook can return has to stand here, because applyTheme strips this list
 * before adding the new class; one left out would linger after a switch.
 */
const THEME_CLASSES = ['normal', 'deep_dark', 'theme_coffee']

export function baseColor(): string {
  // Any falsy setting, an empty text included, gives way to the fixed colour.
  const c = setting('color')
  return c ? String(c) : '#FFA127'
}

/** Variables each theme sets; anything not listed returns to the stylesheet's base value. */
export function themeVariables(theme: string | undefined | null): Record<string, VarValue> {
  if (theme === 'dark') {
    return {
      'base-color': { value: '#FFA127' },
      'default-color': { value: 'rgba(255,255,255,.85)', forced: true },
      deviceOff: { value: 'rgba(255,255,255,.3)', forced: true },
      deviceValue: { value: '#fff' },
      deviceName: { value: '#fff' },
      'theme-tabbar-background': { value: '#122036' },
    }
  }
  if (theme === 'coffee') {
    return {
      'base-color': { value: '#ED6B2D' },
      'default-color': { value: '#000000', forced: true },
      deviceOff: { value: 'rgba(129,107,81,1.0)', forced: true },
      // white names and values: the coffee surfaces that carry them are dark enough for white
      deviceValue: { value: '#fff' },
      deviceName: { value: '#fff' },
      'theme-tabbar-background': { value: '#EEEEEE' },
    }
  }
  // Only this branch follows the configured colour; the four names missing here are the ones
  // applyTheme then removes.
  return {
    'base-color': { value: baseColor() },
    'default-color': { value: '#676767' },
  }
}

/**
 * The names applyTheme walks through: a variable added to themeVariables but not here would not be
 * applied by it.
 */
const THEMED = ['base-color', 'default-color', 'deviceOff', 'deviceValue', 'deviceName', 'theme-tabbar-background']

export function themeLook(theme: string | undefined | null): { strip: string; bodyClass: string } {
  if (theme === 'dark') return { strip: '#00161E', bodyClass: 'deep_dark' }
  if (theme === 'coffee') return { strip: '#D2B48C', bodyClass: 'theme_coffee' }
  return { strip: '#fff', bodyClass: 'normal' }
}

/** "34.000000px" → "34px"; nothing stored → "0px". */
export function safeAreaFromStored(text: string | undefined): string {
  // parseInt stops at the first character after the digits, so "34.9px" gives 34; an empty text
  // gives NaN and ends as "0px".
  const n = parseInt(String(text ?? '0'), 10)
  return `${Number.isFinite(n) ? n : 0}px`
}

export function setStripColor(color: string): void {
  for (const id of ['headerEmpty', 'headerEmpty2']) {
    const el = document.getElementById(id)
    if (el) el.style.backgroundColor = color
  }
}

export function setRootVar(name: string, value: string, forced = false): void {
  // The empty priority also clears an 'important' left by an earlier theme: default-color is
  // forced under dark and plain under normal.
  document.documentElement.style.setProperty(`--${name}`, value, forced ? 'important' : '')
}

/** The variables the root view applies when it mounts. */
export function applyBaseVariables(): void {
  setRootVar('base-color', baseColor())
  setRootVar('topHeight', page.topHeight)
  setRootVar('windowHeight', `${window.innerHeight}px`)
}

export function applyTheme(theme: string | undefined | null, safeArea: string): void {
  document.body.style.overflow = 'hidden'
  const look = themeLook(theme)
  setStripColor(look.strip)
  document.body.classList.remove(...THEME_CLASSES)
  document.body.classList.add(look.bodyClass)
  const vars = themeVariables(theme)
  const root = document.documentElement.style
  // Going from dark to normal overwrites base-color and default-color and removes the other four,
  // so no dark value stays behind.
  for (const name of THEMED) {
    const v = vars[name]
    if (v) setRootVar(name, v.value, v.forced)
    else root.removeProperty(`--${name}`)
  }
  setRootVar('topHeight', page.topHeight)
  // Measured at the moment of the call; no resize listener is set up here.
  setRootVar('windowHeight', `${window.innerHeight}px`)
  setRootVar('safe-area-bottom', safeArea)
}

export function storedSafeArea(): string {
  return safeAreaFromStored(getStore('safeArea'))
}
