// The automation pages' titles: the name of the automation last opened from the automation tab,
// and the text of a trigger condition.
import { defineComponent } from 'vue'
import { mapState } from 'pinia'
import { useStore } from '@/store'
import { page } from '@/config/page'
import type { AutomationConfig } from '@/data/autoRecord'

export const NO_CONDITION_TEXT = '请选择设备'

/** The name the automation tab keeps of the card tapped last. */
export const lastAutoName = (): string => (typeof page.autoName === 'string' ? page.autoName : '')

/** The condition's text: the place and device (or room) before the trigger once one is chosen. */
export function conditionText(config: AutomationConfig | null | undefined): string {
  const name = config?.name ?? ''
  if (!name) return NO_CONDITION_TEXT
  return config?.fix ? `${config.fix}${name}` : name
}

export const autoNameMixin = defineComponent({
  data() {
    // Read once: the tab may be tapped again while this page is alive.
    return { autoNameOnce: lastAutoName() }
  },
  computed: {
    ...mapState(useStore, ['devices']),
    autoName(): string {
      return this.autoNameOnce
    },
  },
  methods: {
    conditionName(config: AutomationConfig | null | undefined): string {
      return conditionText(config)
    },
  },
})

export default autoNameMixin
