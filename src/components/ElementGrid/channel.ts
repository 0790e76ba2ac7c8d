// Commands and state queries of the device grid, sent through the view's messaging methods.
import type { CommandCallback } from '@/types/tidewire'
import type { DeviceCommand } from '@/types/live'
import type { checkState } from '@/utils/tidewire/service'
import type { StateQuery } from './queries'

/** The grid ignores the answers to its commands and queries. */
export const ignoreAnswer: CommandCallback = () => undefined

/** Sends one state query per slice, of mixed kinds (target type 3), ignoring the answers. */
export function sendQueries(check: typeof checkState, chatId: string, queries: readonly StateQuery[]): void {
  for (const q of queries) check(q.gateway, chatId, 3, q.addrs, ignoreAnswer, 0)
}

/** A control command of one address (function code 1, wait 1). */
export function controlCommand(
  gateway: string,
  chatId: string,
  eCode: string | number,
  addr: number,
  dataType: number,
  data: number | string,
): DeviceCommand {
  return {
    to_cust_id: gateway,
    chat_id: chatId,
    afn: 1,
    target_type: eCode,
    addr,
    data,
    data_type: dataType,
    time_wait: 1,
  }
}
