// The four kinds of scanned text the home header tells apart.

export type ScanKind =
  | { kind: 'panel'; indexCode: string }
  | { kind: 'member'; userId: string }
  | { kind: 'sn' }
  | { kind: 'serial'; serial: string }
  | { kind: 'invalid' }

/** Classifies a scanned text; the first test that holds decides. */
export function classifyScan(text: unknown): ScanKind {
  if (typeof text !== 'string' || text === '') return { kind: 'invalid' }
  if (text.includes('indexCode')) {
    try {
      const parsed: unknown = JSON.parse(text)
      const code = parsed && typeof parsed === 'object' ? (parsed as { indexCode?: unknown }).indexCode : undefined
      if (typeof code === 'string' || typeof code === 'number') return { kind: 'panel', indexCode: String(code) }
    } catch {
      // a touch-panel code that does not parse is dropped
    }
    return { kind: 'invalid' }
  }
  if (text.startsWith('userId:')) return { kind: 'member', userId: text.slice('userId:'.length) }
  if (text.startsWith('{SN:')) return { kind: 'sn' }
  return { kind: 'serial', serial: text }
}

export const MANUAL_ADD_TEXT = '无法识别该二维码，建议手动添加的方式进行设备添加。'

export function confirmText(scan: ScanKind): string {
  switch (scan.kind) {
    case 'panel':
      return `设备Code：${scan.indexCode}, 是否确认添加？`
    case 'member':
      return `用户ID：${scan.userId}, 是否确认添加？`
    case 'serial':
      return `设备ID：${scan.serial}, 是否确认添加？`
    case 'sn':
      return MANUAL_ADD_TEXT
    default:
      return ''
  }
}
