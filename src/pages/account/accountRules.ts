// Pure rules of the account screens.
import type { UserInfo } from '@/data/account'
import { UNENCODABLE_MSG, encodable } from '@/data/path'

export const COUNTDOWN_SECONDS = 60

/**
 * A typed user name or code as it is used: without the spaces a careless paste leaves around it,
 * so the same number always names the same account. Passwords are taken as typed.
 */
export function typedText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim()
}

/** The message for typed values one of which cannot be sent (a broken surrogate pair), else null. */
export function unsendable(...values: string[]): string | null {
  return values.every(encodable) ? null : UNENCODABLE_MSG
}

const PICTURES: Record<string, string> = {
  dark: 'static/imgs/dark_home.jpg',
  coffee: 'static/imgs/coffee_home.jpg',
}

/**
 * Theme background picture of the sign-in, registration and first reset screens: the page
 * address cut before its first "index" followed by the picture path, else "../" + path.
 * The normal theme keeps the stylesheet's background (undefined).
 */
export function backgroundPicture(theme: string | undefined, href: string): string | undefined {
  const pic = theme ? PICTURES[theme] : undefined
  if (!pic) return undefined
  const i = href.indexOf('index')
  return i >= 0 ? href.slice(0, i) + pic : '../' + pic
}

/** Inline style for that background; a gradient in the theme's tone shows while (or if) the picture cannot load. */
export function backgroundStyle(theme: string | undefined, href: string): Record<string, string> {
  const url = backgroundPicture(theme, href)
  if (!url) return {}
  const tone = theme === 'dark' ? 'linear-gradient(160deg, #0b2a36, #00161e)' : 'linear-gradient(160deg, #e9d2b0, #b48a5a)'
  return {
    backgroundImage: `url("${url.replace(/["\\]/g, '')}"), ${tone}`,
    backgroundRepeat: 'no-repeat',
    backgroundAttachment: 'fixed',
    backgroundSize: '100% 100%',
  }
}

/**
 * Web edition: the token of the page address fragment — the text between the fragment's
 * first "=" and the next "=" (or its end) — when the fragment contains "token".
 */
export function tokenFromFragment(hash: string): string | null {
  if (!hash.includes('token')) return null
  const first = hash.indexOf('=')
  if (first < 0) return ''
  const next = hash.indexOf('=', first + 1)
  return next < 0 ? hash.slice(first + 1) : hash.slice(first + 1, next)
}

/** An account of an edition with its own resource package. */
export function needsResourcePackage(user: Pick<UserInfo, 'firmCode' | 'xurl'> | null | undefined): boolean {
  return !!user && user.firmCode !== undefined && user.firmCode !== 'default' && typeof user.xurl === 'string' && user.xurl !== ''
}

/** Invitation code boxes: the box at the typing position is highlighted, the last one once all six are typed. */
export function boxHighlighted(index: number, typed: number, active: boolean, boxes = 6): boolean {
  if (!active) return false
  return index === typed || (typed >= boxes && index === boxes - 1)
}

export function codeSentText(userName: string): string {
  return '验证码已发送到' + userName + '，请查收'
}

/** Seconds left from a countdown's time data. */
export function secondsLeft(t: { minutes?: number; seconds?: number } | null | undefined): number {
  return (t?.minutes ?? 0) * 60 + (t?.seconds ?? 0)
}
