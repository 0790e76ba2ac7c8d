/*
 * Generates devices with varied `knxInfo` and checks the trigger rows built from them. Damaged
 * input must not throw and must leave thresholds inside their range; well-formed input must
 * survive a full round trip. That trip goes from `takeDevice`, which fills the tables, through
 * `groupsOf`, `triggerFields` and `triggerCondition` to `readTrigger`, which has to find the same
 * row again. The tables hold state between calls, so they are created anew for each run.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { AutomationCondition } from './automations'
import type { KnxInfo } from './devices'
import {
  THRESHOLDS,
  autoControl,
  groupsOf,
  knxRows,
  readTrigger,
  setThreshold,
  setThresholdOp,
  takeDevice,
  thresholdRange,
  triggerCondition,
  triggerFields,
  triggerTables,
  type Op,
} from './autoTriggers'
import { hostile, RUNS } from './test/mutate'

const KNX_KEYS = ['onvalue', 'offvalue', 'modecold', 'modeheat', 'modefan', 'modedry', 'modeauto', 'fanhigh', 'fanmid', 'fanlow', 'fanauto', 'modehand', 'modeauto2']

/** A device's `knxInfo` as the gateways describe it: some of the known keys, as a record or its JSON text. */
const knxArb = fc
  .dictionary(fc.constantFrom(...KNX_KEYS), fc.oneof(fc.integer({ min: -1, max: 255 }), fc.constantFrom('1', '0', 'ff')), { maxKeys: 8 })
  .chain((knx) => fc.constantFrom<KnxInfo | string>(knx as KnxInfo, JSON.stringify(knx)))

/**
 * Kinds are drawn from the whole `autoControl` list, including some that have no rows at all,
 * which is why the round trip below needs a precondition.
 */
const deviceArb = fc.record({ eCode: fc.constantFrom(...autoControl), knxInfo: knxArb })

describe('trigger rows from knxInfo', () => {
  it('never throw, and every row a reader gives is of the device kind with an address and a value', () => {
    fc.assert(
      fc.property(hostile(deviceArb), hostile(fc.record({ sourceId: fc.nat(3), op: fc.constantFrom('>', '<', '='), value: fc.nat(255) })), fc.string(), (device, condition, name) => {
        const d = device as { eCode?: unknown; knxInfo?: unknown } | null
        // A damaged device may be null or a bare value, so its properties are touched only after
        // this check; `readTrigger` further down gets it as it is.
        if (d && typeof d === 'object') {
          // A row key is the address, a colon and the value, as in `0:1`. The pattern leaves the
          // value part open.
          for (const built of Object.values(knxRows(d.eCode, d.knxInfo))) for (const r of built!.rows) expect(r.key).toMatch(/^\d:/)
          takeDevice(triggerTables(), d as never)
        }
        const read = readTrigger(condition as AutomationCondition, d as never, name)
        if (read?.threshold) {
          // The range depends on the comparison too. For `air`, 16 to 30, a `>` stops at 29 and a
          // `<` starts at 17.
          const [min, max] = thresholdRange(read.threshold.name, read.threshold.op)
          expect(read.threshold.value).toBeGreaterThanOrEqual(min)
          expect(read.threshold.value).toBeLessThanOrEqual(max)
        }
        // Text that is not a number, such as `ff`, is a legal value here; what is ruled out is the
        // number NaN.
        if (read) expect(Number.isNaN(Number(read.fields.value)) && typeof read.fields.value === 'number').toBe(false)
      }),
      RUNS,
    )
  })

  // Out-of-range values are pulled to the nearest one the comparison allows: 1000 with `>` on
  // 16-30 gives 29, -40 with `<` on 5-35 gives 6, and a huge level with `>` on 0-100 gives 99.
  it.each([
    ['a temperature far above the range', '3', { sourceId: '3', op: '>', value: 1000 }, 29],
    ['a temperature below the range', '4', { sourceId: '2', op: '<', value: -40 }, 6],
    ['a level above 255', '16', { sourceId: '1', op: '>', value: 99999 }, 99],
  ])('%s is shown within it', (_, eCode, condition, shown) => {
    expect(readTrigger(condition, { eCode, knxInfo: null })?.threshold?.value).toBe(shown)
  })

  it('every row chosen, stored and read back is the same row with the same fields', () => {
    fc.assert(
      fc.property(deviceArb, fc.nat(), fc.constantFrom<Op>('>', '<', '='), fc.integer({ min: -10, max: 110 }), (device, pick, op, value) => {
        const tables = triggerTables()
        takeDevice(tables, device)
        const groups = groupsOf(tables, device.eCode)
        // Discards kinds without rows; the modulo by zero below would give NaN and no group.
        fc.pre(groups.length > 0)
        const group = groups[pick % groups.length]
        // One number picks both group and row. With three groups, 7 takes group 7 % 3 = 1 and then
        // row 2, wrapped to the number of rows.
        const choice = group.rows[Math.trunc(pick / groups.length) % group.rows.length]
        if (group.threshold) {
          // The comparison is set before the value because `setThreshold` clamps to the range of
          // the current comparison.
          setThresholdOp(tables, group.threshold.name, op)
          setThreshold(tables, group.threshold.name, value)
        }
        const fields = triggerFields(tables, device.eCode, choice)
        const condition = triggerCondition({ ...fields, posType: device.eCode, posId: 7 })
        // The name is passed along because built-in mode rows share the key `1:` until a device
        // supplies values, so address and value alone cannot tell cooling from heating.
        const read = readTrigger(condition, device, fields.name)
        expect(read?.fields).toEqual(fields)
        expect(read?.choice.key).toBe(choice.key)
        if (group.threshold) {
          const t = THRESHOLDS[group.threshold.name]
          // Compared with the clamped value in the tables, not with `value`, which is deliberately
          // drawn from beyond the ranges.
          expect(read?.threshold?.value).toBe(tables.thresholds[group.threshold.name].value)
          expect(read!.threshold!.value).toBeGreaterThanOrEqual(t.min)
          expect(read!.threshold!.value).toBeLessThanOrEqual(t.max)
        }
      }),
      { numRuns: 500 },
    )
  })
})
