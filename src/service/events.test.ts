/*
 * Sends one real GET to a loopback port and checks that the transport rejects, emits a single
 * failed event, raises no toast and leaves the store's network flag alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { toastWarn } from '@/utils/ui'
import { restEvents, type RestEvent } from './events'
import { RequestFailed, orvexGet } from './http'

vi.mock('@/utils/ui', () => ({ toastWarn: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }))

afterEach(() => restEvents.clear())

describe('the REST transport on its own', () => {
  it('reports a failure as one event and shows nothing, leaving the network flag to the app', async () => {
    // useStore below needs an active Pinia.
    setActivePinia(createPinia())
    const seen: RestEvent[] = []
    restEvents.on((e) => seen.push(e))
    // Port 1 on loopback refuses at once.
    await expect(orvexGet('http://127.0.0.1:1/home/v2/homes')).rejects.toBeInstanceOf(RequestFailed)
    // The request number depends on how many were sent before, so just its type is checked.
    expect(seen).toEqual([{ type: 'failed', via: 'client', lan: false, sent: expect.any(Number), error: expect.objectContaining({ message: 'Network Error' }) }])
    expect(toastWarn).not.toHaveBeenCalled()
    expect(useStore().netError).toBe(false)
  })
})
