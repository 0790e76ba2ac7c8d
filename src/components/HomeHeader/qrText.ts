// What the home header asks before it adds what a scanned code names (the code's meaning is
// `classifyScan` of src/data/gateways).
import { bindQuestion, type ScanKind } from '@/data/gateways'

export const MANUAL_ADD_TEXT = '无法识别该二维码，建议手动添加的方式进行设备添加。'

export function confirmText(scan: ScanKind): string {
  switch (scan.kind) {
    case 'panel':
      return `设备Code：${scan.indexCode}, 是否确认添加？`
    case 'member':
      return `用户ID：${scan.userId}, 是否确认添加？`
    case 'serial':
      return bindQuestion(scan.serial)
    case 'sn':
    case 'unusable':
      return MANUAL_ADD_TEXT
    default:
      return ''
  }
}
