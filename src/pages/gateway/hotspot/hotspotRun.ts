// What the provisioning pages share: the run's progress, its pauses, the Wi-Fi hook and the
// home network kept in memory for the next page of the run.
import { defineComponent } from 'vue'
import { isWebEdition } from '@/config'
import { useStore } from '@/store'
import type { BindLoop } from '@/data/onboarding'
import { pageTimers } from '@/mixins/pageTimers'
import { ICON } from './icons'
import { OVER } from './addSmart'

type Win = { orvexWifi?: () => void }

export const hotspotRun = defineComponent({
  mixins: [pageTimers],
  data() {
    return {
      step: 1,
      over: OVER.IDLE as number,
      percent: 0,
      SERIALNO: '',
      failShow: false,
      failText: '',
      loop: null as BindLoop | null,
      hook: null as (() => void) | null,
      pictureTimer: null as ReturnType<typeof setInterval> | null,
      icon: ICON,
      web: isWebEdition,
    }
  },
  computed: {
    wifiName: {
      get(): string {
        return useStore().wifiName
      },
      set(v: string) {
        useStore().wifiName = v
      },
    },
    wifiPassword: {
      get(): string {
        return useStore().wifiPassword
      },
      set(v: string) {
        useStore().wifiPassword = v
      },
    },
  },
  beforeUnmount() {
    // Leaving ends the run: no more binds, no picture changes, and the shell's Wi-Fi call reaches no one.
    this.loop?.stop()
    if (this.pictureTimer !== null) clearInterval(this.pictureTimer)
    this.dropHook()
  },
  methods: {
    fail(text: string) {
      this.failText = text
      this.failShow = true
    },
    /** The shell calls this when the phone's network changes. */
    setHook(hook: () => void) {
      const w = window as unknown as Win
      this.hook = hook
      w.orvexWifi = hook
    },
    dropHook() {
      const w = window as unknown as Win
      if (this.hook && w.orvexWifi === this.hook) delete w.orvexWifi
      this.hook = null
    },
  },
})
