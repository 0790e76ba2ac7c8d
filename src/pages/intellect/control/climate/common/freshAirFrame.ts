// What the fresh-air panels share on top of the climate frame: their default name, the power
// toggle's form and the `type` input the control-panel host hands them.
import { defineComponent } from 'vue'
import { climateFrame } from './climateFrame'

export const freshAirFrame = defineComponent({
  mixins: [climateFrame({ defaultName: '新风', echoCheck: true, powerForm: 'N' })],
  props: {
    type: { type: String, default: 'freshair' },
  },
})
