// Small mixins of the automation steps and editors that keep a valid window or repeat days in
// their `config`.
import { defineComponent } from 'vue'
import { toastWarn } from '@/utils/ui'
import type { AutomationConfig, WeekDay } from '@/data/autoRecord'
import { dayChosen, pickRepeat, tapDay } from '@/data/autoSteps'
import { clockOf, pickWindow, wheelOf } from './autoHome'

interface WindowHost {
  config: AutomationConfig
  dateTime: boolean
  startTime: string
  endTime: string
}

/** The valid-window popup (`TimeWindow`): it edits copies, and only an accepted "确定" writes the window. */
export const windowPopup = defineComponent({
  data() {
    return { dateTime: false, startTime: '00:00', endTime: '23:59' }
  },
  computed: {},
  methods: {
    openWindow(this: WindowHost) {
      this.startTime = clockOf(wheelOf(this.config.startTime))
      this.endTime = clockOf(wheelOf(this.config.endTime))
      this.dateTime = true
    },
    windowConfirm(this: WindowHost) {
      const warning = pickWindow(this.config, this.startTime, this.endTime)
      if (warning) {
        toastWarn(warning)
        return
      }
      this.dateTime = false
    },
  },
})

/** The repeat days of a wizard's first step (`TargetRepeat`). */
export const repeatDays = defineComponent({
  computed: {},
  methods: {
    choose(this: { config: AutomationConfig }, day: WeekDay) {
      tapDay(this.config, day)
    },
    checkChoose(this: { config: AutomationConfig }, day: WeekDay): boolean {
      return dayChosen(this.config.date, day)
    },
    timechange(this: { config: AutomationConfig }, key: unknown) {
      pickRepeat(this.config, key)
    },
  },
})
