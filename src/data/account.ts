// The user account and its session records: sign-in, registration, password reset, invitation,
// cancellation and the profile. Every password travels as its digest, never as typed.
import { passwordDigest, signInDigestFrom } from './digest'
import { path } from './path'
import type { RestClient } from './rest'

// ---- wire records ----

/** The signed-in user, as the sign-in reply's `data` gives it. */
export interface UserInfo {
  id: number | string
  /** Messaging customer id. */
  idStr?: string
  /** Messaging login key; in the app edition kept in the protected store, not in local storage. */
  auth?: string
  /** Messaging login type. */
  registerType?: number | string
  username?: string
  custName?: string
  avatar?: string
  /** `GPS.ON` when the user has position reporting on. */
  gpsFlag?: number
  /** Push registration id the server holds. */
  regId?: string
  firmCode?: string
  xurl?: string
  salt?: string
  code?: string
  sid?: string
  basePhoto?: boolean
  [key: string]: unknown
}

/** The server's one-time challenge that the sign-in digest is bound to. */
export interface SignInChallenge {
  salt: string
  code: string
  sid: string
}

export interface RegisterBody {
  email: string
  mobile: string
  hashpass: string
  custName: string
  registerType: number
  validateCode: string
  firmCode: string
}

export interface PushTokenBody {
  token: string
  brand: string
  model: string
  os: string
  os_version: string
  pushType: typeof PUSH_TYPE
  regId: string
  remark: ''
  firmCode: string
}

// ---- named codes ----

/** The messaging login type every registration gets. */
export const REGISTER_TYPE = 5

/** The push service the device token belongs to. */
export const PUSH_TYPE = 'JPUSH'

/** `gpsFlag` of a user with position reporting on. */
export const GPS = { ON: 1 } as const

// ---- rules ----

/** A user name with an at-sign is an e-mail address; any other is a phone number. */
export function isMailName(userName: string): boolean {
  return userName.includes('@')
}

/** The registration body, fields in their order; `hashpass` still holds the typed password. */
export function registerBody(userName: string, password: string, validateCode: string, firmCode: string): RegisterBody {
  const isMail = isMailName(userName)
  return {
    email: isMail ? userName : '',
    mobile: isMail ? '' : userName,
    hashpass: password,
    custName: '',
    registerType: REGISTER_TYPE,
    validateCode,
    firmCode,
  }
}

// ---- catalogue calls ----

/** The first digest of a password, with the deployment's salt: what the protected store keeps. */
export const firstDigest = (rest: RestClient, password: string) => passwordDigest(password, rest.setting('passwordSalt'))

export const Codelogin = (rest: RestClient, userName: string) =>
  rest.post<SignInChallenge>(() => path`/user/v2/login/code/${userName}/`)

/** Sends the sign-in digest made from a first digest; the response record carries the session header. */
export const AccountloginDigest = (rest: RestClient, username: string, first: string, challenge: SignInChallenge) =>
  rest.postRaw<UserInfo>(() => '/user/v2/login', {
    username,
    sid: challenge.sid,
    password: signInDigestFrom(first, String(challenge.salt), String(challenge.code)),
  })

/** The same sign-in from a typed password. */
export const Accountlogin = (rest: RestClient, username: string, password: string, challenge: SignInChallenge) =>
  AccountloginDigest(rest, username, firstDigest(rest, password), challenge)

/** `webToken`: the token stored under `webAppToken`. */
export const AccountWeblogin = (rest: RestClient, webToken: string) =>
  rest.postRaw<UserInfo>(() => path`/user/v2/login/token/${webToken}`)

export const VcodeGet = (rest: RestClient, userName: string, firmCode: string = rest.setting('firmCode')) =>
  rest.post(() => path`/user/v2/sms/register/${firmCode}/${userName}/`)

/** The typed password in `hashpass` is replaced by its digest here. */
export const Register = (rest: RestClient, body: RegisterBody) =>
  rest.post<UserInfo>(() => '/user/v2/register', { ...body, hashpass: firstDigest(rest, body.hashpass) })

export const VcodeGetRepwd = (rest: RestClient, userName: string, firmCode: string = rest.setting('firmCode')) =>
  rest.post(() => path`/user/v2/sms/vcode/${firmCode}/${userName}/`)

export const checkValidation = (rest: RestClient, userName: string, smsCode: string) =>
  rest.post(() => path`/user/v2/password/${userName}/code/${smsCode}/validation`)

/** `CODES.RESTART_RECOVERY` sends the user back to the first recovery step. */
export const RepwdGet = (rest: RestClient, userName: string, smsCode: string, password: string) =>
  rest.post(() => path`/user/v2/password/findback/${userName}/${smsCode}/${firstDigest(rest, password)}/`)

export const Invite = (rest: RestClient, inviteCode: string) =>
  rest.post(() => path`/user/v2/register/code/${inviteCode}/validation`)

export const PasswordModify = (rest: RestClient, oldPassword: string, newPassword: string) =>
  rest.post((session) => path`/user/v2/password/modify/${firstDigest(rest, oldPassword)}/${firstDigest(rest, newPassword)}` + session)

/** Cancels the account. */
export const accountLogoff = (rest: RestClient, password: string) =>
  rest.post((session) => path`/user/v2/cancel/${firstDigest(rest, password)}` + session)

export const CustNameUpdate = (rest: RestClient, nickname: string) =>
  rest.post((session) => path`/user/v2/update/${nickname}` + session)

/** `uploadedFile`: the picture's local address (photo address prefix + the photo plug-in's name). */
export const AvatarUpdate = (rest: RestClient, uploadedFile: string) =>
  rest.post((session) => '/user/v2/updateAvatar' + session, { uploadedFile }, { upload: true })

export const PostToken = (rest: RestClient, body: PushTokenBody) =>
  rest.post((session) => '/user/v2/token' + session, body)

/** One diagnostic line, sent only while the log switch (`on`) is on; nothing to wait for. */
export function log(rest: RestClient, line: string, on: boolean): void {
  if (!on) return
  rest.post(() => '/user/log', String(line)).catch(() => undefined)
}
