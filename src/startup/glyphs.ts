// The glyph sheets. The home and room tabs paint with the home sheet (their own glyphs); screens
// other than the main tabs wait for the full sheet, and so does the first control panel, which a
// tab can open before the full sheet has arrived.
import { loadElementIcons } from './elementIcon'

let homeGlyphs: Promise<unknown> | null = null
let glyphs: Promise<unknown> | null = null

/** The home sheet, with the device registry: the account screens show no device. */
export function loadHomeGlyphs(): Promise<unknown> {
  return (homeGlyphs ??= Promise.all([import('@/assets/icons/homeIcons.css'), loadElementIcons()]).catch(() => {
    homeGlyphs = null
  }))
}

export function loadGlyphs(): Promise<unknown> {
  return (glyphs ??= import('@/assets/icons/icons.css').catch(() => {
    glyphs = null
  }))
}
