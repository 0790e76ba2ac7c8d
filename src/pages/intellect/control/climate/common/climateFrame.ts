// What the climate panels add to the panel frame: the set-temperature dial's position and range,
// sending a set point, sending an option's code, and the power toggle in the panel's form.
import { defineComponent } from 'vue'
import { panelFrame } from '../../frame/panelFrame'
import { isOnValue, liveHits, removalAddr } from '@/data/devices'
import type { FrameOptions, PowerForm } from '../../frame/types'
import type { ElementAddress } from '@/data/devices'
import type { LiveMap } from '@/types/live'
import {
  clampPercent,
  dialGradient,
  dialTemperature,
  percentOfReport,
  percentOfTemperature,
  pointerRotation,
  type GradientStops,
} from '../dial/dial'
import { cycleGroup, liveData, type OptionCode, type OptionGroup, type PanelOption } from '@/data/climate'

export interface ClimateOptions extends FrameOptions {
  /** Form of the value the power toggle emits. */
  powerForm: PowerForm
  /** addrType of the set-temperature control address; absent for panels without a set point. */
  setTempType?: number
  minTemp?: number
  maxTemp?: number
  /** Where the dial stands before any value is known, in percent. */
  startPercent?: number
}

export interface OptionSendOptions {
  /** Emit `state-change` in live mode too (the tile follows at once). */
  emitLive?: boolean
}

export function climateFrame(opts: ClimateOptions) {
  const setTempType = opts.setTempType ?? null

  return defineComponent({
    mixins: [panelFrame(opts)],
    data() {
      return {
        percentTemp: opts.startPercent ?? 0,
        minTemp: opts.minTemp ?? 5,
        maxTemp: opts.maxTemp ?? 35,
        /** The cold range and gradient are in force (heat pump, capillary unit). */
        coldMode: false,
      }
    },
    computed: {
      percent(): number {
        return clampPercent(this.percentTemp)
      },
      transform(): number {
        return pointerRotation(this.percent)
      },
      /** The whole-degree temperature the dial stands at. */
      dialTemp(): number {
        return dialTemperature(this.minTemp, this.maxTemp, this.percent)
      },
      ringGradient(): GradientStops {
        return dialGradient(this.state, this.coldMode)
      },
      setTempControl(): ElementAddress | null {
        return setTempType === null ? null : this.controlAddr(setTempType, 'force')
      },
      /** The dial takes touches only when the device has a set point to write. */
      dialUsable(): boolean {
        return this.setTempControl !== null
      },
      /** The frame of a dial panel: name, power icon, theme, gear. */
      frameBindings() {
        return { name: this.panelName, hasPower: true, on: this.state, theme: this.themeKey, onPower: this.offOrOn, onGear: this.deviceConfig }
      },
      /** The set-temperature dial, wired to the set point and the plus and minus steps. */
      dialBindings() {
        return {
          percent: this.percent,
          rotation: this.transform,
          gradient: this.ringGradient,
          trackColor: this.backColor,
          temperature: this.temperature,
          dim: !this.state,
          interactive: this.dialUsable,
          onMove: this.onDialMove,
          onRelease: this.onDialRelease,
          onPlus: this.temperaturePlus,
          onMinus: this.temperatureReduce,
        }
      },
    },
    mounted() {
      this.takeKnownValues()
    },
    methods: {
      /**
       * The live map may already hold the device's latest values on mounting: the answer to the
       * opening query can arrive before a lazily loaded panel is drawn, and would otherwise leave
       * "--" until some later change of the map. A kept panel handed another device is drawn
       * already and waits for that device's answer as usual.
       */
      takeKnownValues(): void {
        if (this.sceneConfig) return
        if (liveHits(this.addrObj as LiveMap, this.liveIndex).length) this.onAddrObj()
      },
      offOrOn(): void {
        this.powerSwitch({ form: opts.powerForm })
      },
      /** A live on/off report, or a stored value compared with `onvalue`. */
      isOn(value: unknown): boolean {
        return isOnValue(value, this.knx)
      },
      /** Emits the set point in both modes and, live, sends it; nothing without its address. */
      sendTemperature(t: number): void {
        const control = this.setTempControl
        if (setTempType === null || !control || !Number.isFinite(t)) return
        const whole = Math.round(t)
        this.emitValue(control, setTempType, whole)
        this.sendTo(control, whole)
      },
      setDialTemperature(t: unknown): void {
        const p = percentOfTemperature(t, this.minTemp, this.maxTemp)
        if (p !== null) this.percentTemp = p
      },
      /** A live set-point report, in hundredths of a degree. */
      setDialReport(raw: unknown): void {
        const p = percentOfReport(raw, this.minTemp, this.maxTemp)
        if (p !== null) this.percentTemp = p
      },
      setRange(min: number, max: number, cold: boolean): void {
        this.minTemp = min
        this.maxTemp = max
        this.coldMode = cold
      },
      onDialMove(p: number): void {
        this.percentTemp = p
      },
      /** Every touch of the pointer ends with the dial temperature, once the view has caught up. */
      onDialRelease(): void {
        void this.$nextTick(() => this.sendTemperature(this.dialTemp))
      },
      /**
       * One option choice. Scene editing: the code emitted, or a removal record when the device
       * has none. Live: the code sent, else the control address's own value; nothing when neither
       * exists. Nothing at all when the device lacks the control address.
       */
      sendOption(addrType: number, code: OptionCode | null, o: OptionSendOptions = {}): void {
        const control = this.controlAddr(addrType, 'force')
        if (!control) return
        if (this.sceneConfig || o.emitLive) {
          if (code === null) this.emitEdit(removalAddr(control, addrType))
          else this.emitValue(control, addrType, code)
        }
        if (this.sceneConfig) return
        const data = liveData(code, control)
        if (data !== null) this.sendTo(control, data)
      },
      /**
       * One tap of an option button: the next entry of the list (wrapping), its code emitted or
       * sent. Answers the new selection; the same one when the device cannot take the command.
       */
      cycleOption(g: OptionGroup, list: readonly PanelOption[], index: number): number {
        if (!this.canControl(g.addrType)) return index
        const next = cycleGroup(g, list, index, this.forceKnx)
        if (!next) return index
        this.sendOption(g.addrType, next.code)
        return next.index
      },
      /** Whether the device can take a command for this function. */
      canControl(addrType: number): boolean {
        return this.controlAddr(addrType, 'force') !== null
      },
    },
  })
}
