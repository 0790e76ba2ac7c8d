// The full glyph sheet. Screens other than the main tabs wait for it before they paint, and so
// does the first control panel, which a tab can open before the sheet has arrived.
let glyphs: Promise<unknown> | null = null

export function loadGlyphs(): Promise<unknown> {
  return (glyphs ??= import('@/assets/icons/icons.css').catch(() => {
    glyphs = null
  }))
}
