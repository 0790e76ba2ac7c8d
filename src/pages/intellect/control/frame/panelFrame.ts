// The part every control panel shares: inputs and event, live and scene-editing duties, the device
// record and address lookups, the power toggle, live feedback with its echo window, the step
// read-back and the gear. A panel mixes in `panelFrame({...})` and overrides the hook methods.
import { defineComponent, type PropType } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { mapState } from 'pinia'
import { useStore } from '@/store'
import defaultMixin from '@/mixins/defaultMixin'
import resetSetOverflow from '@/mixins/resetSetOverflow'
import type { DeviceCommand, LiveMap } from '@/types/live'
import type { EditAddress, Element, ElementAddress, KnxInfo } from '@/data/devices'
import type { CommandCallback } from '@/types/tidewire'
import {
  addrIndex,
  busAddress,
  DEFAULT_FULL_SCALE,
  deviceIn,
  fullScale,
  editAddr,
  elementIdOf,
  findControl,
  isOnValue,
  jsonCopy,
  kindFirst,
  liveHits,
  ON_OFF,
  onOffValue,
  parseKnxInfo,
} from '@/data/devices'
import type { AddrSource, FrameOptions, PanelPageParams, PowerForm } from './types'

export interface SendOptions {
  /** Where `to_cust_id` and `target_type` come from (default `element`). */
  device?: AddrSource
  /** The device handed to `wsSendCmd` for its optimistic live entry (default `element`). */
  target?: AddrSource
  callback?: CommandCallback
}

export interface PowerOptions {
  /** Explicit new state; without it the state flips. */
  target?: boolean
  form: PowerForm
  /** Whose `knxInfo` gives the on/off values (default `element`). */
  knx?: AddrSource
  /** Device handed to `wsSendCmd` (default `element`). */
  sendTarget?: AddrSource
}

/** The on or off value the device's `knxInfo` sets; null when it sets none. */
function ownOnOff(info: KnxInfo | null, on: boolean): number | string | null {
  const v = parseKnxInfo(info)?.[on ? 'onvalue' : 'offvalue']
  return typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? v : null
}

/** A value in the panel's power form: text for 'T', a number for 'N' where it reads as one. */
function inForm(v: number | string, form: PowerForm): number | string {
  if (form === 'T') return String(v)
  const n = Number(v)
  return Number.isFinite(n) ? n : v
}

function other(source: AddrSource): AddrSource {
  return source === 'force' ? 'element' : 'force'
}

export function panelFrame(options: FrameOptions) {
  const follows = options.follows !== false
  const seedState = options.seedState !== false
  const readFirst = options.readFirst ?? null

  return defineComponent({
    mixins: [defaultMixin, resetSetOverflow],
    props: {
      element: { type: Object as PropType<Element | null>, default: null },
      sceneConfig: { type: Boolean, default: false },
    },
    emits: {
      'state-change': (_id: string | number, _addr: EditAddress) => true,
    },
    data() {
      return { state: false }
    },
    computed: {
      ...mapState(useStore, ['addrObj', 'activeHome']),
      /** The store's record of the device: complete addresses and `knxInfo` in both modes. */
      forceElement(): Element | null {
        const id = elementIdOf(this.element)
        const map = this.devices
        if (id === null || !map) return null
        return deviceIn(map, id) ?? null
      },
      elementId(): string | number | null {
        return elementIdOf(this.element)
      },
      /** `knxInfo` of `element`, the device record's when the element carries none. */
      knx(): KnxInfo | null {
        return parseKnxInfo(this.element?.knxInfo) ?? parseKnxInfo(this.forceElement?.knxInfo)
      },
      /** `knxInfo` of the device record, the element's when the record is missing. */
      forceKnx(): KnxInfo | null {
        return parseKnxInfo(this.forceElement?.knxInfo) ?? parseKnxInfo(this.element?.knxInfo)
      },
      panelName(): string {
        const n: unknown = this.element?.name
        return n === undefined || n === null || n === '' ? options.defaultName : String(n)
      },
      liveIndex(): Record<string, ElementAddress> {
        return addrIndex(this.element)
      },
      /** Theme key of the off look: dark dims the whole panel, the others grey the power icon. */
      themeKey(): 'normal' | 'dark' | 'coffee' {
        return this.theme === 'dark' || this.theme === 'coffee' ? this.theme : 'normal'
      },
    },
    watch: {
      addrObj() {
        this.onAddrObj()
      },
      element() {
        this.first = true
        this.resetForElement()
        this.initFromElement()
        this.afterElementChange()
      },
    },
    mounted() {
      this.setupControls()
      this.initFromElement()
      // The answer to the host's state query may have landed while the panel was loading: start
      // from what the live map already holds. The echo check still lets the next change through.
      this.applyLiveMap()
    },
    unmounted() {
      this.resetSetOverflow()
    },
    methods: {
      // ---- hooks a panel overrides ----
      /** Creates the panel's own controls (wheels, sliders) before the first read-back. */
      setupControls(): void {},
      /** Applies one live value of the device (live mode, after the echo check). */
      applyLive(_record: ElementAddress, _value: number | string, _key: string): void {},
      /** Runs after a live pass that was not ignored. */
      afterLive(): void {},
      /** Applies one address of the scene step (scene-editing mode). */
      applyStep(_addr: ElementAddress): void {},
      /** Runs before every read-back, in both modes. */
      beforeReadBack(): void {},
      /** Resets the panel's own fields when a new device is handed over. */
      resetForElement(): void {},
      /** Runs after the frame has re-initialised for a new device. */
      afterElementChange(): void {},

      // ---- lookups ----
      sourceOf(source: AddrSource): Element | null {
        return source === 'force' ? this.forceElement : this.element
      },
      /**
       * The control address of a function, searched in the named list and, failing that, in the
       * other one (a step that does not write it yet, or a device record that is missing).
       */
      controlAddr(addrType: number, source: AddrSource = 'force'): ElementAddress | null {
        return findControl(this.sourceOf(source), addrType) ?? findControl(this.sourceOf(other(source)), addrType)
      },
      /** Whether a control address lives in the named list itself. */
      ownControl(addrType: number, source: AddrSource): ElementAddress | null {
        return findControl(this.sourceOf(source), addrType)
      },

      /**
       * Full scale of an address: its own `maxValue`, else that of the device record's address of
       * the same function (a stored step may lack it), else 255.
       */
      scaleFor(record: ElementAddress | null): number {
        if (record && Number(record.maxValue) > 0) return fullScale(record)
        if (!record) return DEFAULT_FULL_SCALE
        const list = Array.isArray(this.forceElement?.addrs) ? this.forceElement.addrs : []
        const t = Number(record.addrType)
        const twin =
          list.find((a) => a && Number(a.addrType) === t && Number(a.type) === Number(record.type) && Number(a.maxValue) > 0) ??
          list.find((a) => a && Number(a.addrType) === t && Number(a.maxValue) > 0)
        return fullScale(twin)
      },

      // ---- output ----
      emitEdit(rec: EditAddress): void {
        const id = this.elementId
        if (id === null) return
        this.$emit('state-change', id, rec)
      },
      /** Emits the control address with a new value. */
      emitValue(control: ElementAddress | null, addrType: number, value: number | string): void {
        this.emitEdit(editAddr(control, addrType, value))
      },
      /**
       * Sends one control command (live mode only). Nothing goes out without a usable bus address
       * and gateway; the answer says whether a command was handed over.
       */
      sendTo(control: ElementAddress | null, data: number | string | null | undefined, opts: SendOptions = {}): boolean {
        if (this.sceneConfig) return false
        const addr = busAddress(control)
        if (control === null || addr === null) return false
        const deviceSource = opts.device ?? 'element'
        const device = this.sourceOf(deviceSource) ?? this.sourceOf(other(deviceSource))
        const gateway = device?.trelkIndexCodeStr
        if (!device || typeof gateway !== 'string' || gateway === '') return false
        const targetSource = opts.target ?? 'element'
        const target = this.sourceOf(targetSource) ?? this.sourceOf(other(targetSource))
        const cmd: DeviceCommand = {
          to_cust_id: gateway,
          chat_id: String(this.activeHome?.groupIdStr ?? ''),
          afn: 1,
          target_type: device.eCode,
          addr,
          data: data ?? 0,
          data_type: Number(control.valueType) || 0,
          time_wait: 1,
        }
        this.wsSendCmd(cmd, target, opts.callback)
        return true
      },

      // ---- power ----
      /**
       * Power toggle: new state, then the on/off address emitted in the panel's form (both modes)
       * and, live, the on/off value sent. Without an on/off address anywhere it does nothing and
       * answers false.
       */
      powerSwitch(opts: PowerOptions): boolean {
        const control = this.controlAddr(ON_OFF, 'force')
        if (!control) return false
        if (!this.sceneConfig && busAddress(control) === null) return false
        this.state = opts.target ?? !this.state
        const info = opts.knx === 'force' ? this.forceKnx : this.knx
        const chosen = onOffValue(info, this.state)
        const fallback = control.value ?? (this.state ? 1 : 0)
        const sent = chosen ?? fallback
        // A step is replayed to the device as recorded, so it records the device's own value.
        const own = this.sceneConfig ? ownOnOff(info, this.state) : null
        const emitted = opts.form === 'K' ? sent : own !== null ? inForm(own, opts.form) : opts.form === 'T' ? (this.state ? '1' : '0') : this.state ? 1 : 0
        this.emitValue(control, ON_OFF, emitted)
        this.sendTo(control, sent, { target: opts.sendTarget ?? 'element' })
        return true
      },
      /** A live on/off value compared with this device's on value. */
      liveIsOn(value: unknown): boolean {
        return isOnValue(value, this.knx)
      },

      // ---- feedback and read-back ----
      onAddrObj(): void {
        if (!follows) return
        if (options.echoCheck && this.beforeAddrChange()) return
        this.applyLiveMap()
      },
      /** Applies the device's values of the current live map (live mode). */
      applyLiveMap(): void {
        if (!follows || this.sceneConfig) return
        const map = this.addrObj as LiveMap
        for (const hit of kindFirst(liveHits(map, this.liveIndex), readFirst, (h) => h.record.addrType)) this.applyLive(hit.record, hit.value, hit.key)
        this.afterLive()
      },
      initFromElement(): void {
        if (seedState && typeof this.element?.state === 'boolean') this.state = this.element.state
        this.sceneConfigDataUpdate()
      },
      /** Sets the display from the scene step's addresses (scene-editing mode). */
      sceneConfigDataUpdate(): void {
        this.beforeReadBack()
        if (!this.sceneConfig) return
        const list = this.element?.addrs
        if (!Array.isArray(list)) return
        const usable = list.filter((a): a is ElementAddress => !!a && typeof a === 'object')
        for (const a of kindFirst(usable, readFirst, (x) => x.addrType)) this.applyStep(a)
      },

      // ---- gear ----
      /** Live: the device settings page. Scene editing: the step's delay page. */
      deviceConfig(): void {
        const params: PanelPageParams = {
          route: typeof this.$route?.name === 'string' ? this.$route.name : '',
          device: jsonCopy(this.element),
          states: { offOrOn: this.state },
        }
        const name = this.sceneConfig ? 'setUp' : 'editDevice'
        if (this.sceneConfig && this.element) useStore().SET_EDIT_DEVICE(this.element as Record<string, unknown>)
        const router = this.$router
        if (router) void router.push({ name, params } as unknown as RouteLocationRaw)
      },
    },
  })
}

export default panelFrame
