// The user's own profile as the mine tab and the personal information page show it: the avatar
// address, the photo asked for, the checks of a password change and the record copies the
// store is handed. Only those pages load this module; the catalogue calls are in the account module.
import type { UserInfo } from './account'
import type { PhotoOptions } from '@/types/bridge'

// ---- named codes ----

/** How long the greeting must be held to switch the diagnostic log upload. */
export const LOG_PRESS_MS = 5000

/** Storage key of the camera permission answer: "true" agreed, "false" refused, absent never asked. */
export const AVATAR_REMINDER_KEY = 'avatarPermissionReminder'

/** The upload overlay stays this long after a successful upload before the toast. */
export const UPLOAD_TOAST_DELAY_MS = 3000

/** A changed password signs the user out this long after the toast. */
export const SIGN_OUT_DELAY_MS = 1000

/** The photo the avatar asks for: a small square, compressed, answered as a path. */
export const AVATAR_PHOTO: PhotoOptions = {
  allowsEditting: false,
  isCompress: true,
  outputX: 100,
  outputY: 100,
  quality: 60,
  returnType: 'uri',
}

/** The themes offered on the page, in their order; the third theme is not offered here. */
export const THEME_CHOICES = [
  { theme: 'dark', text: '深色模式' },
  { theme: 'normal', text: '浅色模式' },
] as const

export type ThemeChoice = (typeof THEME_CHOICES)[number]['theme']

export const PROFILE_TEXT = {
  uploading: '头像上传中···',
  uploaded: '上传成功！',
  nameSaved: '修改成功!',
  passwordSaved: '修改成功，请重新登录',
  logOn: '日志上报开启',
  logOff: '日志上报关闭',
  cameraTitle: '相机权限申请',
  cameraBody: '"Brenvik"需要访问您的相机，用于拍摄图片更换头像等功能',
} as const

/** The app's own picture for a user without an avatar: a grey head and shoulders. */
export const DEFAULT_AVATAR =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
      '<rect width="120" height="120" fill="#e4e7ec"/><circle cx="60" cy="46" r="22" fill="#b4bcc8"/>' +
      '<path d="M18 118c4-28 20-44 42-44s38 16 42 44z" fill="#b4bcc8"/></svg>',
  )

// ---- rules ----

type AvatarFields = Pick<UserInfo, 'avatar' | 'basePhoto'>

/**
 * Where the avatar picture is read from. A server path gets a fresh `random` behind it, so the web
 * view fetches the picture anew rather than showing a cached copy of an older one.
 */
export function avatarSrc(user: AvatarFields | null | undefined, baseUrl: string, random: number): string {
  const avatar = user?.avatar
  if (!user || typeof avatar !== 'string' || avatar === '') return DEFAULT_AVATAR
  if (avatar.includes('data:image')) return avatar
  if (user.basePhoto === true) return avatar
  return `${baseUrl}${avatar}?random=${random}`
}

/** The local address of a photo the photo plug-in answered, or '' when it answered none. */
export function photoAddress(model: string, answer: unknown): string {
  const path = answer && typeof answer === 'object' ? (answer as { imageData?: unknown }).imageData : undefined
  return typeof path === 'string' && path !== '' ? `${model}${path}` : ''
}

/** The camera permission was agreed to before, so the photo sheet opens without asking. */
export function permissionGiven(reminder: string | undefined): boolean {
  return reminder === 'true'
}

/** The record showing a photo just picked, before the server has it. */
export function withLocalAvatar(user: UserInfo, photoSrc: string): UserInfo {
  return { ...user, avatar: photoSrc, basePhoto: true }
}

/**
 * The record after a refused or lost upload: the avatar it had before, and the photo flag only
 * where it had one.
 */
export function withAvatarOf(user: UserInfo, before: AvatarFields): UserInfo {
  const { basePhoto: _photo, ...rest } = user
  const out: UserInfo = { ...rest, avatar: before.avatar }
  if (before.basePhoto !== undefined) out.basePhoto = before.basePhoto
  return out
}

export function withCustName(user: UserInfo, custName: string): UserInfo {
  return { ...user, custName }
}

/** The first check a password change fails, as its warning; '' when all pass. */
export function passwordProblem(oldPassword: string | null | undefined, password: string | null | undefined, repeated: string | null | undefined): string {
  if (!oldPassword) return '请输入原密码'
  if (!password) return '请输入新密码'
  if (password !== (repeated ?? '')) return '两次输入的新密码不一致'
  return ''
}

/** The sign-out button shows unless the web edition signed in with a stored token. */
export function signOutShown(isWeb: boolean, webToken: string | undefined | null): boolean {
  return !(isWeb && !!webToken)
}

/** The alert after the log switch changed. */
export function logSwitchText(on: boolean): string {
  return on ? PROFILE_TEXT.logOn : PROFILE_TEXT.logOff
}

/** The version dialog's body: the version and two blank lines. */
export function versionText(version: string): string {
  return `App版本：${version}\n\n`
}

/** The version the info plug-in answered, or the one already shown when it answered none. */
export function answeredVersion(answer: unknown, shown: string): string {
  const v = answer && typeof answer === 'object' ? (answer as { appVersion?: unknown }).appVersion : undefined
  return typeof v === 'string' ? v : shown
}
