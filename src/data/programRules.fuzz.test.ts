/*
 * Throws generated command lists and damaged variants of them at the register, template and
 * test-send rules. A list is drawn over three fixed devices, and `readBack` turns it into the
 * registers a template would return. One property feeds mutated lists and registers through the
 * whole chain and checks the ranges of what comes out; the other sends intact lists through a save
 * and a read and expects the same registers.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { DeviceMap } from './devices'
import { MAX_WAIT_MS, entriesFromTemplate, prepareEntries, programRegs, templateOptions, testCommands, type ActionDevice, type ReadReg } from './programRules'
import { hostile, RUNS } from './test/mutate'

const devices = {
  '1': { id: 1, eCode: '14', trelkIndexCodeStr: '9', addrs: [{ id: 11, addrType: 0, type: 2, addr: 100, valueType: 1 }] },
  '2': { id: 2, eCode: '16', trelkIndexCodeStr: '9', addrs: [{ id: 21, addrType: 0, type: 2, addr: 200, valueType: 1 }, { id: 22, addrType: 1, type: 2, addr: 201, valueType: 5 }] },
  '3': { id: 3, eCode: '3', trelkIndexCodeStr: '9', addrs: [{ id: 31, addrType: 0, type: 2, addr: 300, valueType: 1 }, { id: 33, addrType: 3, type: 2, addr: 303, valueType: 5 }] },
} as unknown as DeviceMap

/** A command list as the programming page holds it: devices of the home with some of their control addresses. */
const listArb: fc.Arbitrary<ActionDevice[]> = fc
  .uniqueArray(
    fc.record({ id: fc.constantFrom(1, 2, 3), v: fc.oneof(fc.nat(255), fc.constantFrom('1', '0')), delay: fc.option(fc.nat(70000), { nil: undefined }), all: fc.boolean() }),
    { selector: (e) => e.id, maxLength: 3 },
  )
  .map((entries) =>
    entries.map(({ id, v, delay, all }) => {
      // The `!` holds because ids are drawn from 1, 2 and 3, the keys of `devices`.
      const d = devices[String(id)]!
      // Without `all` only the first address is taken, so device 2 then carries address 21 but not
      // 22. The spread keeps the drawn value out of the shared record.
      const addrs = (all ? d.addrs : d.addrs.slice(0, 1)).map((a) => ({ ...a, value: v }))
      return { elementId: id, name: `设备${id}`, eCode: d.eCode, addrs, ...(delay === undefined ? {} : { delay }) }
    }),
  )

/** The registers of a template as the server hands them back, each naming its device. */
const readBack = (list: ActionDevice[]): ReadReg[] =>
  list.flatMap((e) => (e.addrs ?? []).map((a) => ({ elementId: e.elementId, elementName: e.name, elementType: e.eCode, addrId: a.id, value: a.value ?? undefined, addrType: a.addrType })))

describe('panel-program registers', () => {
  // Empty text needs its own case: `Number('')` is 0, which would pass as a real delay.
  it.each([
    ['a delay that reads as no number', 'abc', undefined],
    ['an empty delay', '', undefined],
    ['a delay as text', '300', 300],
  ])('%s', (_, delay, sent) => {
    const [reg] = programRegs([{ elementId: 1, addrs: [{ id: 11, value: 1 }], delay: delay as never }])
    expect(reg.delay).toBe(sent)
  })

  it('never throw on any template or list, and what they build holds numbers and waits in range', () => {
    fc.assert(
      fc.property(hostile(listArb.map(readBack)), hostile(listArb), (regs, list) => {
        const fromTemplate = entriesFromTemplate(regs as ReadReg[])
        for (const e of fromTemplate) expect(Array.isArray(e.addrs)).toBe(true)
        // `prepareEntries` and `testCommands` loop over their list without a check, so a mutated
        // list that is no longer an array is left out here.
        const entries = [...fromTemplate, ...(Array.isArray(list) ? list : [])] as ActionDevice[]
        // Works in place, so the calls below also see the default addresses it adds.
        prepareEntries(entries, devices)
        for (const r of programRegs(entries)) if (r.delay !== undefined) expect(Number.isFinite(r.delay)).toBe(true)
        for (const { cmd } of testCommands(entries, devices, 'chat')) {
          expect(Number.isFinite(cmd.addr)).toBe(true)
          expect(cmd.time_wait).toBeGreaterThanOrEqual(1)
          // Delays are drawn up to 70000, past the 65535 limit, so the cap is reached too.
          expect(cmd.time_wait).toBeLessThanOrEqual(MAX_WAIT_MS)
        }
        for (const o of templateOptions(regs)) expect(typeof o.value).toBe('string')
      }),
      RUNS,
    )
  })

  it('a template saved from a list and read back gives the same registers', () => {
    fc.assert(
      fc.property(listArb, (list) => {
        // Delays are dropped because `readBack` carries none and a template's entries get none;
        // with them the two sides would differ.
        const plain = list.map(({ delay: _, ...e }) => e)
        const regs = programRegs(plain)
        // Device ids are unique in a list, so grouping registers by device keeps their order.
        expect(programRegs(entriesFromTemplate(readBack(plain)))).toEqual(regs)
        expect(regs.length).toBe(plain.reduce((n, e) => n + (e.addrs?.length ?? 0), 0))
      }),
      RUNS,
    )
  })
})
