/*
 * Checks that calls made before the client is loaded wait in a queue and run in order, and that
 * later calls run at once. The client's modules are replaced by mocks that write each call into
 * one shared list.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AnyDeviceCommand } from '@/types/tidewire'
import { LoginWs, checkState, loadChannel, wsLogout, wsSendCmd } from './channel'

/**
 * Mock factories are lifted above the imports, so the list they write to must be hoisted too.
 */
const calls = vi.hoisted(() => [] as string[])
vi.mock('./service', () => ({
  wsSendCmd: (cmd: { addr: number }) => calls.push(`send ${cmd.addr}`),
  checkState: (to: string, chat: string, type: string, addr: number[]) => calls.push(`query ${to} ${addr.join(',')}`),
  wsLogin: () => calls.push('login'),
  wsClose: () => calls.push('close'),
  wsLogout: () => calls.push('logout'),
}))
vi.mock('./loginWs', () => ({ LoginWs: (args: { session: string }) => calls.push(`LoginWs ${args.session}`) }))

const cmd = (addr: number) => ({ to_cust_id: 'g', afn: 2, addr, data: 1 }) as unknown as AnyDeviceCommand

describe('the channel entry points', () => {
  it('queue the calls made before the client is in and run them in their order; then run at once', async () => {
    LoginWs({ session: 's1', auth: 'k', loginType: 5 })
    wsSendCmd(cmd(7))
    checkState('g', 'c', 1, [3, 4])
    wsLogout()
    expect(calls).toEqual([])
    await loadChannel()
    // Polls until the four queued calls have run, before their order is compared.
    await vi.waitFor(() => expect(calls).toHaveLength(4))
    expect(calls).toEqual(['LoginWs s1', 'send 7', 'query g 3,4', 'logout'])
    // Loaded: a tapped control sends in the same task, so its tile changes in the same frame.
    wsSendCmd(cmd(8))
    expect(calls.at(-1)).toBe('send 8')
  })
})
