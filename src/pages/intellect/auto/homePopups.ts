// The name and daily window popups of the arrive/leave-home pages (`NamePopup`, `HomeWindow`):
// both edit copies, and only "确定" writes them into the host's `config`.
import { defineComponent } from 'vue'
import { toastWarn } from '@/utils/ui'
import type { AutomationConfig } from '@/data/autoRecord'
import { clockOf, pickWindow, wheelOf } from './autoHome'

/**
 * What the methods need from `this`. `config` is not in this mixin's data, so the component using
 * it has to supply it.
 */
interface Host {
  config: AutomationConfig
  configName: string
  changeName: boolean
  dateTime: boolean
  startWheel: string[]
  endWheel: string[]
}

export const homePopups = defineComponent({
  data() {
    return {
      configName: '',
      changeName: false,
      dateTime: false,
      startWheel: ['00', '00'] as string[],
      endWheel: ['23', '59'] as string[],
    }
  },
  computed: {},
  methods: {
    openName(this: Host) {
      this.configName = String(this.config.name ?? '')
      this.changeName = true
    },
    // Writes the copy as it is, even when empty; the check for a name belongs to the step forward.
    nameConfirm(this: Host) {
      this.config.name = this.configName
      this.changeName = false
    },
    // The wheels get fresh arrays on each opening, padded and clamped, so "7:05" starts at "07"
    // and "05" and an abandoned edit is forgotten.
    openWindow(this: Host) {
      this.startWheel = wheelOf(this.config.startTime)
      this.endWheel = wheelOf(this.config.endTime)
      this.dateTime = true
    },
    // A start of 18:00 with an end of 07:00 gives a warning, leaves `config` untouched and keeps
    // the popup open for another try.
    windowConfirm(this: Host) {
      const warning = pickWindow(this.config, clockOf(this.startWheel), clockOf(this.endWheel))
      if (warning) {
        toastWarn(warning)
        return
      }
      this.dateTime = false
    },
  },
})

export default homePopups
