// The editors of stored timed, environment and device-trigger automations, over the editing
// mixins: the set-up from the route's record (or from what was parked for the step delay page),
// the enable switch, and a test run that waits each step's delay.
import { defineComponent, toRaw } from 'vue'
import { autoMixin } from './autoMixin'
import { autoActions } from './autoActions'
import { plainCopy } from '@/utils/plainCopy'
import type { Automation } from '@/data/automations'
import type { Scene } from '@/data/scenes'
import { ENABLED, devicesFromActions, type ActionDevice, type AutomationConfig } from '@/data/autoRecord'
import { seedList, type ActionEntry } from '@/data/autoActions'

/** Lists an editor kept in its state while it was away on another chooser. */
export interface KeptLists {
  devices: ActionDevice[]
  scenes: Scene[]
}

export const autoEditor = defineComponent({
  mixins: [autoMixin, autoActions],
  data() {
    return {
      // The editing mixin parks and restores around the step delay page.
      handOff: false,
      // A stored automation is tested as it runs: each step after its own delay.
      testDelays: true,
    }
  },
  computed: {},
  methods: {
    /**
     * Back from the step delay page, the state as it was parked; else the route's record, its
     * switch, the state `configOf` makes of it (the page's own when unset), and the lists: handed
     * back by the scene and device chooser, kept while away (`keptOf`), or read from the record.
     * False when there is no record and the editor has left.
     */
    openRecord(configOf?: (auto: Automation) => AutomationConfig, keptOf?: (config: AutomationConfig) => KeptLists | null): boolean {
      if (!this.takeBackParked()) {
        this.auto = this.autoProto
        if (this.leaveWithoutRecord()) return false
        this.autoSwitch = Number(this.auto?.enable) === ENABLED
        if (configOf) this.config = configOf(this.auto)
        const kept = keptOf ? keptOf(this.config) : null
        if (this.edited) {
          // The lists handed back are shown as they are; the grid's defaults go into copies.
          this.activeDevices = plainCopy(Array.isArray(this.deviceProto) ? this.deviceProto : []) as ActionEntry[]
          this.cScene = Array.isArray(this.sceneProto) ? [...this.sceneProto] : []
        } else if (kept) {
          // Back from another chooser: the actions as they were edited, not as last saved.
          this.activeDevices = kept.devices as ActionEntry[]
          this.cScene = kept.scenes
        } else {
          this.activeDevices = devicesFromActions(this.auto?.action, toRaw(this.activeHomesMore)?.catalogs) as ActionEntry[]
          this.cScene = []
          void this.readScenes(this.auto?.action)
        }
      }
      seedList(this.activeDevices as ActionEntry[], this.devices, this.activeHomesMore?.catalogs)
      return true
    },
    onSwitch(on: boolean) {
      this.autoSwitch = on
      this.changeSwitch(on)
    },
  },
})

export default autoEditor
