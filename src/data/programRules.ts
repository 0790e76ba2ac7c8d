// Rules of the wall-panel programming pages: the command list and its default commands, the
// registers a program and a template carry, the command list a template gives back, the test
// send, and the template list's ticks.
import { inList, notSwitch } from '@/assets/json/deviceTypes'
import type { DeviceCommand, SceneButtonPress } from '@/types/live'
import { ADDR_DIR, ON_OFF, deviceIn, findControl, type DeviceMap, type ElementAddress } from './devices'
import type { PathValue } from './path'
import { PROGRAM_FUNCTION, type TemplateBody, type TemplateReg } from './programs'

// ---- records ----

/** One device of the command list: a copy of its record, the addresses to write, its step delay. */
export interface ActionDevice {
  elementId?: number | string
  id?: number | string
  name?: string
  eCode?: string
  knxInfo?: unknown
  roomName?: string
  addrs?: Array<Partial<ElementAddress>>
  delay?: number
  /** The tile's on/off look. */
  state?: boolean
  [key: string]: unknown
}

/** A panel button's program, fields in the order they travel. */
export interface PanelProgramBody {
  name: ''
  homeId: PathValue
  /** A `PROGRAM_FUNCTION`, 0 until one is chosen. */
  function: number
  regs: TemplateReg[]
  trelkIndexCode: string
  id?: unknown
  mac?: unknown
}

/** A register of a template as read back. */
export interface ReadReg {
  elementId?: number | string
  elementName?: string
  elementType?: string | number
  addrId?: number | string
  value?: number | string
  addrType?: number
  [key: string]: unknown
}

export interface TemplateOption {
  key: number | string
  value: string
}

/** The button types offered, in this order. */
export const BUTTON_TYPES: ReadonlyArray<{ key: number; value: string }> = [
  { key: PROGRAM_FUNCTION.SWITCH, value: '作用开关' },
  { key: PROGRAM_FUNCTION.SCENE, value: '作用场景' },
]

/** The wait field of a device command is 16 bits wide. */
export const MAX_WAIT_MS = 0xffff

const present = (v: unknown): boolean => v !== undefined && v !== null

const deviceKey = (entry: ActionDevice): string => String(present(entry.elementId) ? entry.elementId : entry.id)

const knxValue = (entry: ActionDevice, key: 'onvalue' | 'offvalue'): unknown => {
  const knx = entry.knxInfo
  return knx && typeof knx === 'object' ? (knx as Record<string, unknown>)[key] : undefined
}

/** On when the value reads as a number other than 0. */
const reads = (v: unknown): boolean => {
  if (!present(v) || v === '' || typeof v === 'boolean') return false
  const n = Number(v)
  return Number.isFinite(n) && n !== 0
}

// ---- command list ----

/** The on/off look of an entry that has addresses. */
export function lookOf(entry: ActionDevice): boolean {
  const kind = String(entry.eCode ?? '')
  const addrs = Array.isArray(entry.addrs) ? entry.addrs : []
  if (kind === '3' || kind === '4' || kind === '52') {
    const a = addrs.find((x) => !!x && Number(x.addrType) === ON_OFF)
    return a ? reads(a.value) : !!entry.state
  }
  if (kind === '15' || kind === '28') return true
  let look = inList(notSwitch, kind) ? true : !!entry.state
  const ctl = addrs.find((x) => !!x && Number(x.addrType) === ON_OFF && Number(x.type) === ADDR_DIR.CONTROL)
  if (ctl) look = reads(ctl.value)
  return look
}

/**
 * Readies a command list in place: an entry without addresses gets its default command (its
 * look switched and a copy of the device's on/off control address set to match), an entry with
 * addresses only its look. Kinds without an on/off function show on and get no address until
 * their panel reports one. The store's records are never changed: each address is a copy.
 */
export function prepareEntries(list: ActionDevice[], devices: DeviceMap | null | undefined): ActionDevice[] {
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue
    if (!Array.isArray(entry.addrs)) entry.addrs = []
    if (entry.addrs.length) {
      entry.state = lookOf(entry)
      continue
    }
    if (inList(notSwitch, entry.eCode)) {
      entry.state = true
      continue
    }
    const on = !entry.state
    entry.state = on
    const ctl = findControl(deviceIn(devices, deviceKey(entry)), ON_OFF)
    if (!ctl) continue
    const v = knxValue(entry, on ? 'onvalue' : 'offvalue')
    entry.addrs.push({ ...JSON.parse(JSON.stringify(ctl)), value: (present(v) ? v : on ? '1' : '0') as number | string })
  }
  return list
}

/** One register per address, in list order; the entry's delay goes with each of its registers. */
export function programRegs(list: readonly ActionDevice[] | null | undefined): TemplateReg[] {
  const regs: TemplateReg[] = []
  for (const entry of Array.isArray(list) ? list : []) {
    if (!entry || !Array.isArray(entry.addrs)) continue
    for (const a of entry.addrs) {
      if (!a) continue
      const reg: TemplateReg = { addrId: a.id as PathValue, value: a.value as number | string }
      const delay = present(entry.delay) && entry.delay !== ('' as unknown) ? Number(entry.delay) : NaN
      if (Number.isFinite(delay)) reg.delay = delay
      regs.push(reg)
    }
  }
  return regs
}

/** The command list of a template's registers: one entry per device, in the order of its first register. */
export function entriesFromTemplate(regs: readonly ReadReg[] | null | undefined): ActionDevice[] {
  const out: ActionDevice[] = []
  for (const r of Array.isArray(regs) ? regs : []) {
    if (!r || typeof r !== 'object') continue
    const address = { id: r.addrId, value: r.value, addrType: r.addrType, type: ADDR_DIR.CONTROL } as Partial<ElementAddress>
    const known = out.find((e) => present(e.elementId) && String(e.elementId) === String(r.elementId))
    if (known) known.addrs!.push(address)
    else out.push({ name: r.elementName, elementId: r.elementId, eCode: present(r.elementType) ? String(r.elementType) : r.elementType as undefined, addrs: [address] })
  }
  return out
}

// ---- program and template ----

/** The program as the confirmation page starts it. */
export const newProgram = (homeId: PathValue, list: readonly ActionDevice[]): PanelProgramBody => ({
  name: '',
  homeId,
  function: 0,
  regs: programRegs(list),
  trelkIndexCode: '',
})

/** The program for the pressed button and the chosen type. */
export function readyProgram(program: PanelProgramBody, button: SceneButtonPress, fun: number): PanelProgramBody {
  return {
    name: '',
    homeId: program.homeId,
    function: fun,
    regs: program.regs,
    trelkIndexCode: String(button.trelkIndexCode ?? ''),
    id: button.id,
    mac: button.mac,
  }
}

export const newTemplate = (homeId: PathValue, fun: number, list: readonly ActionDevice[]): TemplateBody => ({
  name: '',
  homeId,
  function: fun,
  regs: programRegs(list),
})

// ---- test send ----

/** The command's wait for a step delay: the delay in ms, 1 without one, at most what 16 bits hold. */
export function testWait(delay: unknown): number {
  const ms = Math.round(Number(delay))
  if (!present(delay) || !Number.isFinite(ms) || ms <= 0) return 1
  return Math.min(MAX_WAIT_MS, ms)
}

export interface TestCommand {
  cmd: DeviceCommand
  entry: ActionDevice
}

/**
 * One control command per address, in list order. An address from a template lacks its bus
 * address and width: the device's own address of that id gives them. Entries whose device the
 * home no longer has, and addresses it cannot place, send nothing.
 */
export function testCommands(list: readonly ActionDevice[], devices: DeviceMap | null | undefined, chatId: string): TestCommand[] {
  const out: TestCommand[] = []
  for (const entry of list) {
    if (!entry || !Array.isArray(entry.addrs)) continue
    const device = deviceIn(devices, deviceKey(entry))
    if (!device) continue
    const own = Array.isArray(device.addrs) ? device.addrs : []
    for (const a of entry.addrs) {
      if (!a) continue
      const full = present(a.addr) && String(a.addr) !== '' ? a : own.find((x) => !!x && present(a.id) && String(x.id) === String(a.id))
      if (!full || !Number.isFinite(Number(full.addr))) continue
      out.push({
        cmd: {
          to_cust_id: String(device.trelkIndexCodeStr ?? ''),
          chat_id: chatId,
          afn: 1,
          target_type: entry.eCode ?? '',
          addr: Number(full.addr),
          data_type: Number(full.valueType),
          data: a.value as number | string,
          time_wait: testWait(entry.delay),
        },
        entry,
      })
    }
  }
  return out
}

// ---- template list ----

export function templateOptions(data: unknown): TemplateOption[] {
  if (!Array.isArray(data)) return []
  return data.filter((t) => !!t && typeof t === 'object').map((t) => ({ key: t.id as number | string, value: String(t.name ?? '') }))
}

/** "全选" shows ticked exactly when every template is. */
export const allTicked = (ticked: readonly unknown[], options: readonly TemplateOption[]): boolean =>
  options.length > 0 && options.every((o) => ticked.includes(o.key))

/** A tap on "全选": none when all were ticked, else all in list order. */
export const tapAll = (ticked: readonly unknown[], options: readonly TemplateOption[]): Array<number | string> =>
  allTicked(ticked, options) ? [] : options.map((o) => o.key)
