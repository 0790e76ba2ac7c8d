// What curtains and windows share: the close, stop and open keys, their highlights, and a press
// that sends the key live or toggles it in the scene step.
import { defineComponent } from 'vue'
import { editAddr, keyData, removalAddr } from '@/data/devices'
import { flagsFromStep, NO_FLAGS, pressFlags, type CoverButton, type CoverFlags, type CoverKey } from '@/data/covers'
import { panelFrame } from '../frame/panelFrame'
import type { FrameOptions } from '../frame/types'

export interface CoverOptions extends FrameOptions {
  buttons: readonly CoverButton[]
}

export function coverControls(opts: CoverOptions) {
  return defineComponent({
    mixins: [panelFrame(opts)],
    data() {
      return { offState: false, stopState: false, onState: false, buttons: opts.buttons }
    },
    computed: {
      flags(): CoverFlags {
        return { off: this.offState, stop: this.stopState, on: this.onState }
      },
      available(): Record<CoverKey, boolean> {
        const out = { off: false, stop: false, on: false }
        for (const b of opts.buttons) out[b.key] = this.controlAddr(b.addrType, 'force') !== null
        return out
      },
    },
    methods: {
      setFlags(f: CoverFlags): void {
        this.offState = f.off
        this.stopState = f.stop
        this.onState = f.on
      },
      /** Runs before a scene-editing press records its key. */
      beforeScenePress(): void {},
      /** Live: the key sent, its highlight kept alone. Scene editing: the key toggled in the step. */
      press(key: CoverKey): void {
        const b = opts.buttons.find((x) => x.key === key)
        if (!b) return
        const control = this.controlAddr(b.addrType, 'force')
        if (!control) return
        const data = keyData(control, b.fallback)
        const next = pressFlags(this.flags, key)
        if (!this.sceneConfig) {
          this.setFlags({ ...NO_FLAGS, [key]: this.flags[key] })
          this.sendTo(control, data, { device: 'force', target: 'force' })
          return
        }
        this.beforeScenePress()
        this.setFlags(next)
        this.emitEdit(next[key] ? editAddr(control, b.addrType, data) : removalAddr(control, b.addrType))
      },
      /** The highlights of a read-back: the step's keys when editing a scene, none live. */
      readBackFlags(): void {
        const steps = this.sceneConfig && Array.isArray(this.element?.addrs) ? this.element.addrs : []
        this.setFlags(this.sceneConfig ? flagsFromStep(steps, opts.buttons) : { ...NO_FLAGS })
      },
      beforeReadBack(): void {
        this.readBackFlags()
      },
    },
  })
}
