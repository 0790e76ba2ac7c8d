// Texts of the remote debugging page.
import { TEXTS } from '@/data/gatewayList'

/** A query value as one text (the first of a repeated key, '' when absent). */
export function queryText(v: unknown): string {
  const first = Array.isArray(v) ? v[0] : v
  return first === undefined || first === null ? '' : String(first)
}

/** The start prompt: the home's name and the serial each between ASCII double quotes. */
export function remotePrompt(homeName: string, indexCode: string): string {
  return `你将对"${homeName}"和序列号"${indexCode}"的网关进行远程调试，是否确认此操作？`
}

/** What the user is told when the service did not close remote access. */
export function stopFailedText(message: unknown): string {
  const reason = typeof message === 'string' ? message.trim() : ''
  return reason ? `${TEXTS.STOP_FAILED}：${reason}` : TEXTS.STOP_FAILED
}
