// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createDemoModel, homeDevices } from '../fixtures/demo.ts'
import { CloudState } from './state.ts'
import { forgetCamera, registerCamera } from './cameras.ts'

/**
 * Matches on the serial and not on the name, so a second device made for the same serial would
 * show up as an extra entry.
 */
const cameraOf = (h: ReturnType<typeof createDemoModel>['homes'][number], serial: string) =>
  homeDevices(h.detail).filter((d) => d.eCode === '18' && (d as { productInfoCode?: string }).productInfoCode === serial)

describe('camera records of the cloud', () => {
  it('a registered camera shows once in its home as a kind-18 device; deleting its serial removes record and device', () => {
    const state = new CloudState(createDemoModel(), { sessionTtlMs: 60_000, smsCode: '123456' })
    const [h, other] = state.model.homes
    registerCamera(state, h, 'LCNEW0001', '新摄像头1')
    // The repeated call must add neither a second record nor a second device.
    registerCamera(state, h, 'LCNEW0001', '新摄像头1')
    registerCamera(state, other, 'LC7002', '乐橙2')
    expect(cameraOf(h, 'LCNEW0001').map((d) => d.name)).toEqual(['新摄像头1'])
    expect(state.cameras.map((c) => c.serial)).toEqual(['LCNEW0001', 'LC7002'])

    // All homes are passed in, yet the camera of the other home must survive, because the serial
    // decides what is removed.
    forgetCamera(state, state.model.homes, 'LCNEW0001')
    expect(cameraOf(h, 'LCNEW0001')).toEqual([])
    expect(state.cameras.map((c) => c.serial)).toEqual(['LC7002'])
    expect(cameraOf(other, 'LC7002')).toHaveLength(1)
  })
})
