// Makes the page body unscrollable again shortly after a popup closes.
import { defineComponent } from 'vue'
import { useStore } from '@/store'
import { page } from '@/config/page'
import type { DeviceMap } from '@/data/devices'

export const resetSetOverflow = defineComponent({
  data() {
    return { overflowTimer: null as ReturnType<typeof setTimeout> | null }
  },
  computed: {
    devices(): DeviceMap | null {
      return useStore().devices
    },
    autoName(): string {
      return page.autoName
    },
  },
  methods: {
    resetSetOverflow() {
      // Calls restart the wait instead of stacking: calls at 0 ms and 60 ms leave one timer, which
      // locks the body at 160 ms. Without the clear, the first timer would lock it at 100 ms
      // already.
      if (this.overflowTimer) clearTimeout(this.overflowTimer)
      this.overflowTimer = setTimeout(() => {
        this.overflowTimer = null
        document.body.style.overflow = 'hidden'
      }, 100)
    },
  },
})

export default resetSetOverflow
