// Codes and texts of the channel that the app's reactions need at start, apart from the client.

export const ERROR_CODE = {
  NOT_SUPPORT: 10001,
  URI_ERROR: 10002,
  CONNECT_ERROR: 10003,
  NOT_CONNECT: 10004,
  RESPONSE_TIMEOUT: 10005,
  NOT_LOGIN: 20001,
} as const

export const KICKED_OUT_TEXT = '您的账号在另一台设备登录，将自动下线'
