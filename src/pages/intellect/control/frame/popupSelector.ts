// The open state of a panel's pop-up list: its opener toggles it, a touch anywhere else on the
// panel closes it. Clicks count only where no touch drives the page, so a tap does not act twice.
import { defineComponent } from 'vue'
import { mouseOnly } from '@/utils/tap'

export const popupSelector = defineComponent({
  data() {
    return { showOption: false }
  },
  methods: {
    showModeList(): void {
      this.showOption = !this.showOption
    },
    selectorClick(): void {
      if (mouseOnly()) this.showModeList()
    },
    documentTouch(): void {
      if (this.showOption) this.showOption = false
    },
    documentClick(): void {
      if (mouseOnly()) this.documentTouch()
    },
  },
})
