// Theme colours of the dials, set-temperature stepping with its debounce, and echo suppression.
import { defineComponent } from 'vue'
import { mapState } from 'pinia'
import { useStore } from '@/store'

/**
 * The window is exclusive: a change 2999 ms after the stamp is ignored, one at 3000 ms is taken.
 */
export const ECHO_WINDOW_MS = 3000
export const STEP_DEBOUNCE_MS = 500

/** The shown set temperature: "--" until the first live update (live mode only). */
export function temperatureText(first: boolean, sceneConfig: boolean, minTemp: number, maxTemp: number, percent: number): string {
  if (first && !sceneConfig) return '--'
  // Linear over the range and not clamped: 5 to 35 at 50 percent gives 5 + 30 * 50 / 100 = 20.
  return String(Math.round(minTemp + ((maxTemp - minTemp) * percent) / 100))
}

/** Whether a live-map change is to be ignored because of the panel's own recent command. */
export function shouldIgnore(first: boolean, sendDate: number | '' | null | undefined, now: number): boolean {
  if (first) return false
  // An empty, zero or absent stamp means no recent command, so the change is taken.
  if (sendDate) return now - Number(sendDate) < ECHO_WINDOW_MS
  return false
}

export function dialColours(theme: string | undefined): { backColor: string; linearStartColor: string; leafColor: string } {
  if (theme === 'dark') return { backColor: 'rgba(255,255,255,.08)', linearStartColor: '#14265A', leafColor: 'rgba(255,255,255,.08)' }
  if (theme === 'coffee') return { backColor: '#F6F6F6', linearStartColor: 'rgba(255,255,255,.08)', leafColor: 'rgba(255,255,255,.08)' }
  // Any other theme, including `undefined`, gets these light colours.
  return { backColor: '#F6F6F6', linearStartColor: '#FFFFFF', leafColor: '#f4f5f6' }
}

/**
 * What the mixing component supplies. The mixin writes `percentTemp` and reads `percent`, so the
 * component must derive the second from the first for a step to show.
 */
interface Host {
  percentTemp?: number
  percent?: number
  sceneConfig?: boolean
  sendTemperature?: (t: number) => void
}

export const defaultMixin = defineComponent({
  data() {
    return {
      minTemp: 5,
      maxTemp: 35,
      first: true,
      plusTimer: null as ReturnType<typeof setTimeout> | null,
      reduceTimer: null as ReturnType<typeof setTimeout> | null,
    }
  },
  computed: {
    ...mapState(useStore, ['theme', 'sendDate']),
    backColor(): string {
      return dialColours(this.theme).backColor
    },
    linearStartColor(): string {
      return dialColours(this.theme).linearStartColor
    },
    leafColor(): string {
      return dialColours(this.theme).leafColor
    },
    temperature(): string {
      const host = this as unknown as Host
      const percent = Number(host.percent ?? 0)
      return temperatureText(this.first, !!host.sceneConfig, this.minTemp, this.maxTemp, Number.isFinite(percent) ? percent : 0)
    },
  },
  mounted() {
    this.first = true
  },
  methods: {
    // Moves the dial at once and sends later. From 20 in a 5 to 35 range, +1 writes (21 - 5) * 100
    // / 30 = 53.33 percent, which shows as 21 and is sent once the presses pause for 500 ms.
    stepTemperature(delta: 1 | -1) {
      const host = this as unknown as Host
      // Stamped at the press rather than at the send, so live changes arriving during the debounce
      // already fall in the echo window.
      useStore().sendDate = Date.now()
      // Each direction cancels just its own timer; a plus followed by a minus leaves two sends
      // pending.
      const timerKey = delta > 0 ? 'plusTimer' : 'reduceTimer'
      const pending = this[timerKey]
      if (pending) clearTimeout(pending)
      const shown = Number(this.temperature)
      const base = Number.isFinite(shown) && this.temperature !== '--' ? shown : this.minTemp
      // Can leave 0 to 100 at the ends: +1 at 35 gives 103.33. Keeping the dial in range is up to
      // the component's `percent`.
      host.percentTemp = ((base + delta - this.minTemp) * 100) / (this.maxTemp - this.minTemp)
      this[timerKey] = setTimeout(() => {
        this[timerKey] = null
        // Before the first live value the display still reads "--": send where the dial stands.
        const percent = Number(host.percent ?? 0)
        // `percent` is read when the timer fires, so a burst sends its final value.
        const value = Number(temperatureText(false, true, this.minTemp, this.maxTemp, Number.isFinite(percent) ? percent : 0))
        if (Number.isFinite(value)) host.sendTemperature?.(value)
      }, STEP_DEBOUNCE_MS)
    },
    temperaturePlus() {
      this.stepTemperature(1)
    },
    temperatureReduce() {
      this.stepTemperature(-1)
    },
    // Answers true when a live change should be skipped. The first call is never skipped; it ends
    // the "--" display and clears the stamp, so a press made before it cannot suppress the next
    // change.
    beforeAddrChange(): boolean {
      const store = useStore()
      if (this.first) {
        this.first = false
        store.sendDate = ''
        return false
      }
      return shouldIgnore(false, store.sendDate, Date.now())
    },
  },
})

export default defaultMixin
