// A control that has just changed meaning under the finger ("完成" turning into "编辑") takes no
// tap for a moment: the second tap of a double tap was meant for what it was before. The control
// shows it as disabled meanwhile.
import { ref, type Ref } from 'vue'

export const SETTLE_MS = 400

export interface Settling {
  /** True while a tap would come too soon after the change. */
  readonly soon: Ref<boolean>
  /** The control's meaning has just changed. */
  changed(): void
  /** The page goes: no timer is left behind. */
  stop(): void
}

export function settling(ms = SETTLE_MS): Settling {
  const soon = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    soon.value = false
  }
  return {
    soon,
    changed() {
      stop()
      soon.value = true
      timer = setTimeout(stop, ms)
    },
    stop,
  }
}
