// What the dimmable lights share: the power toggle, which in a scene step also sets the level that
// goes with it, and the brightness slider's release and level. The member's options say how its
// power and level travel.
import { defineComponent } from 'vue'
import type { ElementAddress } from '@/data/devices'
import { ON_OFF, percentToRaw, rawToPercent, stepIsOn } from '@/data/devices'
import { brightnessRelease, DIMMER_ADDR } from '@/data/lights'
import { panelFrame } from './panelFrame'
import type { AddrSource, FrameOptions, PowerForm } from './types'

export interface LightOptions extends FrameOptions {
  power: { form: PowerForm; knx: AddrSource; sendTarget: AddrSource }
  brightness: {
    /** The list the brightness address is searched in first. */
    source: AddrSource
    /** The percent goes out scaled to the address's full scale; otherwise as it stands. */
    scaled: boolean
    /** The level is emitted live too, not only in a scene step. */
    emitLive: boolean
    /** The on/off state follows the level sent (on above 0). */
    stateFollows: boolean
    sendTarget: AddrSource
  }
}

export function lightPanel(opts: LightOptions) {
  const b = opts.brightness

  return defineComponent({
    mixins: [panelFrame(opts)],
    data() {
      return { percent: 0 }
    },
    methods: {
      /** Shows a level the panel itself set. */
      showPercent(p: number): void {
        this.percent = p
      },
      /** Runs as the slider is let go, before the release is handled. */
      onRelease(_p: number): void {},
      offOrOn(target?: boolean): void {
        if (!this.powerSwitch({ target, ...opts.power })) return
        // The header icon in a scene step also sets the level that goes with the power.
        if (this.sceneConfig && target === undefined) {
          const p = this.state ? 100 : 0
          this.changePercent(p)
          this.showPercent(p)
        }
      },
      brightLess(t: number): void {
        this.onRelease(Number(t))
        for (const s of brightnessRelease(Number(t), this.sceneConfig)) {
          if (s.kind === 'brightness') this.changePercent(s.percent)
          else this.offOrOn(s.on)
        }
      },
      changePercent(p: number): void {
        const control = this.controlAddr(DIMMER_ADDR.BRIGHTNESS, b.source)
        if (!control) return
        if (b.stateFollows) this.state = p > 0
        const level = b.scaled ? percentToRaw(p, this.scaleFor(control)) : p
        if (this.sceneConfig || b.emitLive) this.emitValue(control, DIMMER_ADDR.BRIGHTNESS, level)
        if (!this.sceneConfig) this.sendTo(control, level, { target: b.sendTarget })
      },
      /** The level shown after a live brightness report, in percent of full scale. */
      livePercent(reported: number): number {
        return reported
      },
      /** A live on/off or brightness value; false for any other function. */
      applyLightLive(record: ElementAddress, value: number | string): boolean {
        const t = Number(record.addrType)
        if (t === ON_OFF) this.state = this.liveIsOn(value)
        else if (t === DIMMER_ADDR.BRIGHTNESS) this.percent = this.livePercent(rawToPercent(value, this.scaleFor(record)))
        else return false
        return true
      },
      /** A stored on/off or brightness value; false for any other function. */
      applyLightStep(a: ElementAddress): boolean {
        const t = Number(a.addrType)
        if (t === ON_OFF) this.state = stepIsOn(a.value)
        else if (t === DIMMER_ADDR.BRIGHTNESS) this.percent = rawToPercent(a.value, this.scaleFor(a))
        else return false
        return true
      },
      applyLive(record: ElementAddress, value: number | string): void {
        this.applyLightLive(record, value)
      },
      applyStep(a: ElementAddress): void {
        this.applyLightStep(a)
      },
      resetForElement(): void {
        this.percent = 0
      },
    },
  })
}
