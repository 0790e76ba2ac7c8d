// Rules of the profile pages: the member card text, the consent mark of the privacy page and the
// frame that shows an outside page in the find and shop tabs.

/** What a member card starts with; the home header's scan reads the rest as a user id. */
export const MEMBER_CARD_PREFIX = 'userId:'

/**
 * The text of the signed-in user's member card: the prefix and the id in plain decimal digits.
 * An id that is not a whole number of zero or more gives no card at all, so a scanner never
 * reads a wrong or partial id off it.
 */
export function memberCardText(id: unknown): string | null {
  let digits: string
  if (typeof id === 'number') {
    if (!Number.isSafeInteger(id) || id < 0) return null
    digits = String(id)
  } else if (typeof id === 'string' && /^[0-9]+$/.test(id)) {
    digits = id.replace(/^0+(?=[0-9])/, '')
  } else return null
  return MEMBER_CARD_PREFIX + digits
}

/** Empty band above the frame, where the hidden status strip would be. */
export const FRAME_TOP = 32
/** Height of the main tab bar under the frame. */
export const TABBAR_HEIGHT = 53

/** Height of the frame between the band at the top and the tab bar. */
export function frameHeight(innerHeight: number): number {
  return Math.max(0, Math.floor(innerHeight) - TABBAR_HEIGHT - FRAME_TOP)
}

/**
 * The address a tab's frame may show: only a web page. Anything else (a script address, a
 * relative or broken text) would run inside the app's own origin or show nothing useful.
 */
export function framedAddress(configured: unknown): string {
  if (typeof configured !== 'string' || configured === '') return 'about:blank'
  try {
    const url = new URL(configured)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'about:blank'
    if (url.username !== '' || url.password !== '') return 'about:blank'
    return url.href
  } catch {
    return 'about:blank'
  }
}
