const FULL = new Set(['home', 'room', 'mine', 'addDevice', 'phone', 'shop', 'find', 'login', 'register', 'repassword'])
const LESS_85 = new Set(['recomplete', 'givenHomeManage', 'gatewayList'])

/** Height of the root element for a route; null leaves the page its own height. */
export function rootHeight(routeName: string): string | null {
  if (routeName === 'invite') return null
  if (FULL.has(routeName)) return '100%'
  if (LESS_85.has(routeName)) return 'calc(100% - 85px)'
  return 'calc(100% - 48px)'
}
