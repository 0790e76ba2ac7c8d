// Pauses that die with their page: once it is left, nothing it scheduled runs.
import { defineComponent } from 'vue'
import { backOr } from '@/router/backOr'

export const pageTimers = defineComponent({
  data() {
    return {
      /** The page has been left: late answers and pauses do nothing. */
      left: false,
      timers: [] as Array<ReturnType<typeof setTimeout>>,
    }
  },
  computed: {},
  beforeUnmount() {
    this.left = true
    for (const t of this.timers) clearTimeout(t)
    this.timers = []
  },
  methods: {
    back() {
      backOr(this.$router)
    },
    later(run: () => void, ms: number) {
      const t = setTimeout(() => {
        this.timers = this.timers.filter((x) => x !== t)
        if (!this.left) run()
      }, ms)
      this.timers.push(t)
    },
  },
})

export default pageTimers
