export interface UserInfo {
  id: number | string
  /** Messaging customer id. */
  idStr?: string
  /** Messaging login key; in the app edition kept in the protected store, not in local storage. */
  auth?: string
  registerType?: number | string
  username?: string
  custName?: string
  avatar?: string
  gpsFlag?: number
  regId?: string
  firmCode?: string
  xurl?: string
  salt?: string
  code?: string
  sid?: string
  basePhoto?: boolean
  [key: string]: unknown
}

export interface ServerReply<T = unknown> {
  code: number | string
  msg?: string
  data?: T
  [key: string]: unknown
}
