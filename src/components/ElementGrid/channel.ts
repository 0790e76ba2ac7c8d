// Typed access to the messaging methods that start-up puts on every view.
import type { AnyDeviceCommand, CommandCallback, CommandTarget } from '@/types/tidewire'
import type { DeviceCommand } from '@/types'
import type { StateQuery } from './queries'

export interface ChannelMethods {
  wsSendCmd(cmd: AnyDeviceCommand, element?: CommandTarget, callback?: CommandCallback): void
  checkState(
    to_cust_id: string,
    chat_id: string,
    target_type: string | number,
    addr: number[],
    callback?: CommandCallback,
    test?: number,
  ): void
}

const noop: CommandCallback = () => undefined

/** The view's messaging methods; a view without them (nothing installed yet) sends nothing. */
export function channelOf(vm: unknown): ChannelMethods {
  const v = (vm ?? {}) as Partial<ChannelMethods>
  return {
    wsSendCmd: (cmd, element, callback) => {
      if (typeof v.wsSendCmd === 'function') v.wsSendCmd(cmd, element, callback ?? noop)
    },
    checkState: (to, chat, type, addr, callback, test) => {
      if (typeof v.checkState !== 'function') return
      if (test === undefined) v.checkState(to, chat, type, addr, callback ?? noop)
      else v.checkState(to, chat, type, addr, callback ?? noop, test)
    },
  }
}

/** Sends one state query per slice, of mixed kinds (target type 3), ignoring the answers. */
export function sendQueries(channel: ChannelMethods, chatId: string, queries: readonly StateQuery[]): void {
  for (const q of queries) channel.checkState(q.gateway, chatId, 3, q.addrs, noop, 0)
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
