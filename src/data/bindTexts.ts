// The texts of a gateway bind, shared by the home header's scan and the onboarding pages: apart
// from the onboarding rules, so the home tab carries the texts without those rules.

export const BIND_TEXT = {
  FOUND: '发现新网关：',
  OFFLINE: '网关不在线，请上线网关',
  FAILED: '绑定失败',
  GIVE_UP: '上线失败',
  NO_SERVER: '服务器超时',
  LOOKING: '自动发现网关',
} as const

export const bindQuestion = (serial: string): string => `设备ID：${serial}, 是否确认添加？`

export const takenText = (holder: unknown): string => `该网关已经被用户(${holder === undefined || holder === null ? '' : String(holder)})绑定`
