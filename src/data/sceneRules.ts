// Rules of the scene pages: the commands a scene run sends and the step delays.
import type { DeviceCommand } from '@/types/live'
import type { DeviceMap } from './devices'
import type { SceneDetail } from './scenes'

/** Longest step delay: 15 minutes 45 seconds. */
export const MAX_STEP_DELAY_MS = 945000

/** A command's wait, in tenths of a second, for a step delay in milliseconds; 0 when there is none. */
export function stepWait(delay: unknown): number {
  const ms = Number(delay)
  if (!Number.isFinite(ms) || ms <= 0) return 0
  // The wire carries 16 bits.
  return Math.min(0xffff, Math.round(ms / 100))
}

export interface StepCommand {
  cmd: DeviceCommand
  /** The step the command belongs to: its `delay` field keeps the send from recording a live value. */
  step: SceneDetail
}

/**
 * One control command per stored address, in the order of the steps and of their addresses;
 * steps whose device the home no longer has are skipped.
 */
export function stepCommands(steps: unknown, devices: DeviceMap | null | undefined, chatId: string): StepCommand[] {
  const out: StepCommand[] = []
  if (!Array.isArray(steps)) return out
  for (const step of steps as Array<SceneDetail | null | undefined>) {
    if (!step || typeof step !== 'object') continue
    const device = devices?.[String(step.elementId)]
    if (!device || !Array.isArray(step.addrs)) continue
    const wait = stepWait(step.delay)
    for (const a of step.addrs) {
      if (!a || typeof a !== 'object') continue
      out.push({
        cmd: {
          to_cust_id: String(device.trelkIndexCodeStr ?? ''),
          chat_id: chatId,
          afn: 1,
          target_type: step.eCode,
          addr: Number(a.addr),
          data_type: Number(a.valueType),
          data: a.value as number | string,
          time_wait: wait,
        },
        step,
      })
    }
  }
  return out
}
