// The personal information page's server round trips: what each reply does to the user record
// and which message follows. The page keeps its popups; these keep the record right.
import { AvatarUpdate, CustNameUpdate, PasswordModify, isOk } from '@/service/api'
import { exit } from '@/service/session'
import { hideLoading, showLoading, toast, toastWarn } from '@/utils/ui'
import type { UserInfo } from '@/data/account'
import { PROFILE_TEXT, SIGN_OUT_DELAY_MS, UPLOAD_TOAST_DELAY_MS, withAvatarOf, withCustName, withLocalAvatar } from '@/data/profile'

export type PhotoMethod = 'takePhotos' | 'getPhotos'

/** The user record as the page reads and replaces it. */
export interface Profile {
  user(): UserInfo | null
  record(user: UserInfo): void
}

export function profileOf(store: { userInfo: UserInfo | null; RECORD_USERINFO(user: UserInfo): void }): Profile {
  return { user: () => store.userInfo, record: (u) => store.RECORD_USERINFO(u) }
}

const msgOf = (reply: { msg?: unknown } | null | undefined): string => String(reply?.msg ?? '')

/**
 * Shows the picked photo at once and uploads it. A refused or lost upload puts the avatar the
 * record had before back, so the screens never show a picture the server does not hold.
 */
export function runAvatarUpload(profile: Profile, photoSrc: string, hooks: { uploaded(): void }): Promise<void> {
  const before = profile.user()
  if (!before) return Promise.resolve()
  showLoading(PROFILE_TEXT.uploading)
  profile.record(withLocalAvatar(before, photoSrc))
  const restore = () => {
    const now = profile.user()
    if (now) profile.record(withAvatarOf(now, before))
  }
  return AvatarUpdate(photoSrc).then(
    (reply) => {
      if (isOk(reply)) {
        hooks.uploaded()
        setTimeout(() => {
          hideLoading()
          toast(PROFILE_TEXT.uploaded)
        }, UPLOAD_TOAST_DELAY_MS)
        return
      }
      hideLoading()
      restore()
      toastWarn(msgOf(reply))
    },
    () => {
      // the transport has said what went wrong
      hideLoading()
      restore()
    },
  )
}

/** Saves the nickname; only an accepted one reaches the record. */
export function runNameChange(profile: Profile, custName: string): Promise<void> {
  return CustNameUpdate(custName).then(
    (reply) => {
      if (!isOk(reply)) {
        toastWarn(msgOf(reply))
        return
      }
      toast(PROFILE_TEXT.nameSaved)
      const now = profile.user()
      if (now) profile.record(withCustName(now, custName))
    },
    () => undefined,
  )
}

/** Nicknames saved one after another, so the last one saved is the one the server keeps. */
export interface NameQueue {
  /** Sends the name now, or once the save under way has answered; a name still waiting gives way to a later one. */
  save(name: string): Promise<void>
  /** The last name saved while its save, or one before it, is still unanswered. */
  asked(): string | null
}

export function nameQueue(profile: Profile): NameQueue {
  let next: string | null = null
  let asked: string | null = null
  let running: Promise<void> | null = null
  const drain = async () => {
    try {
      while (next !== null) {
        const name = next
        next = null
        await runNameChange(profile, name)
      }
    } finally {
      running = null
      asked = null
    }
  }
  return {
    save(name) {
      next = name
      asked = name
      running ??= drain()
      return running
    },
    asked: () => asked,
  }
}

let shared: NameQueue | null = null

/** The app's one nickname queue: a page opened again while a save is under way waits for it too. */
export function appNameQueue(profile: Profile): NameQueue {
  shared ??= nameQueue(profile)
  return shared
}

/** Changes the password; an accepted change signs the user out shortly after. */
export function runPasswordChange(oldPassword: string, password: string, hooks: { changed(): void }): Promise<void> {
  return PasswordModify(oldPassword, password).then(
    (reply) => {
      if (!isOk(reply)) {
        toastWarn(msgOf(reply))
        return
      }
      hooks.changed()
      toast(PROFILE_TEXT.passwordSaved)
      setTimeout(() => exit(), SIGN_OUT_DELAY_MS)
    },
    () => undefined,
  )
}
