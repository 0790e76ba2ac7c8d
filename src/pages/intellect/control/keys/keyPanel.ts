// The key mechanism of the key panels, on top of the panel frame: a press sends the key's value
// live, or toggles the key in the scene step; the step's set marks follow both.
import { defineComponent } from 'vue'
import type { ElementAddress } from '@/data/devices'
import defaultMixin from '@/mixins/defaultMixin'
import { panelFrame } from '../frame/panelFrame'
import type { FrameOptions } from '../frame/types'
import { checkedMarks, keyValue, sceneToggleValue, type LocalChecked } from '@/data/keys'

export interface KeyPanelOptions extends FrameOptions {
  /** Hand `wsSendCmd` a result callback that ignores the result (remote and AV controller). */
  ignoreResult?: boolean
}

const ignore = (): void => undefined

export function keyPanel(options: KeyPanelOptions) {
  return defineComponent({
    mixins: [panelFrame(options)],
    data() {
      return {
        localChecked: {} as LocalChecked,
        changed: false,
      }
    },
    computed: {
      /** Set marks by addrType; scene-editing mode only. */
      checkedList(): Record<number, boolean> {
        void this.changed
        if (!this.sceneConfig) return {}
        return checkedMarks(this.element?.addrs, this.localChecked)
      },
    },
    watch: {
      element() {
        this.localChecked = {}
        this.changed = !this.changed
      },
    },
    mounted() {
      this.changed = !this.changed
    },
    methods: {
      isChecked(addrType: number): boolean {
        return this.checkedList[addrType] === true
      },
      /** The key's address in the device record (the step's own list only when the record lacks it). */
      keyAddr(addrType: number): ElementAddress | null {
        return this.controlAddr(addrType, 'force')
      },
      /**
       * What a key holds in this editing session: the last value pressed into the step, else the
       * key's own. The key address itself belongs to the device record, which live presses send
       * from, so it is never written.
       */
      pressedValue(addrType: number, key: ElementAddress): ElementAddress['value'] {
        return addrType in this.localChecked ? this.localChecked[addrType] : key.value
      },
      /** Scene-editing press: 1 for a blank key, else 0, so presses alternate; emitted and remembered. */
      toggleKey(addrType: number, key: ElementAddress): void {
        const v = sceneToggleValue({ value: this.pressedValue(addrType, key) })
        this.emitValue(key, addrType, v)
        this.localChecked = { ...this.localChecked, [addrType]: v }
      },
      sendKey(key: ElementAddress, data: number | string | null): void {
        this.sendTo(key, data, options.ignoreResult ? { callback: ignore } : {})
      },
      /** A key press. A key the device does not have does nothing. */
      control(addrType: number): void {
        const key = this.keyAddr(addrType)
        if (key) {
          if (this.sceneConfig) this.toggleKey(addrType, key)
          else this.sendKey(key, keyValue(key))
        }
        this.changed = !this.changed
      },
    },
  })
}

interface FirstHost {
  first: boolean
  firstUsed: boolean
}

/** The echo check of the dial mixin, which the grace below wraps. */
const echoCheck = defaultMixin.methods?.beforeAddrChange

/**
 * For panels whose "first change passes" grace is granted once per mounting, not again for each
 * device handed to the open panel. Mix in after the frame.
 */
export const firstOnMount = defineComponent({
  data() {
    return { firstUsed: false }
  },
  computed: {},
  watch: {
    element() {
      const self = this as unknown as FirstHost
      if (self.firstUsed) self.first = false
    },
  },
  methods: {
    beforeAddrChange(): boolean {
      const self = this as unknown as FirstHost
      if (self.first) self.firstUsed = true
      return echoCheck ? echoCheck.call(this) : false
    },
  },
})
