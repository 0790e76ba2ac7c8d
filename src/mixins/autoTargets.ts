// The target picker of the automation wizards' first steps: the page's own copies of the home's
// scenes and floors, the scenes and devices chosen so far, their marks, the tap that chooses a
// device (a touch that moves chooses nothing), and the hand-over of both lists to the wizard state.
//
// Data a host reads or binds:
//   scenes, catalogs     deep copies of the active home's scenes and floors, taken anew on a reload
//   targetFloors         what the picker lists under the whole-home scenes
//   cScene, activeDevices  the chosen scenes and devices, in the order chosen
//   targetShow           whether the full-screen picker is open
// Methods: chooseScene, deviceTouchStart,
//   deviceTouchMove, deviceTouchEnd, deviceSelectToggle, deviceAdd, deviceRemove, elementIcon,
//   checkDeviceChoose, handOverTargets(config) (false, with the warning, when nothing is chosen)
// A page that also mixes in `autoMixin` lists this mixin after it: both fill `scenes` and
// `catalogs` when the home detail changes, and the picker needs its own copies to win.
import { defineComponent } from 'vue'
import { mapState } from 'pinia'
import { useStore } from '@/store'
import { toastWarn } from '@/utils/ui'
import type { Floor, HomeDetail } from '@/data/homes'
import type { Scene } from '@/data/scenes'
import type { ActionDevice, AutomationConfig } from '@/data/autoRecord'
import {
  addTarget,
  deviceChosen,
  handTargets,
  pickerFloors,
  removeTarget,
  toggleTargetScene,
  type PickerDevice,
  type PickerFloor,
} from '@/data/autoSteps'

const copyOf = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/** Key under which a first step provides itself to its picker view (`TargetPicker`). */
export const TARGETS_HOST = 'autoTargetsHost'

export const autoTargets = defineComponent({
  data() {
    return {
      scenes: [] as Scene[],
      catalogs: [] as Floor[],
      cScene: [] as Scene[],
      activeDevices: [] as ActionDevice[],
      targetShow: false,
    }
  },
  provide() {
    return { [TARGETS_HOST]: this }
  },
  computed: {
    ...mapState(useStore, ['activeHomesMore']),
    targetFloors(): PickerFloor[] {
      return pickerFloors(this.catalogs)
    },
  },
  watch: {
    // The marks live on the copies, never on the store's records; the chosen lists survive a reload.
    activeHomesMore: {
      immediate: true,
      handler(detail: HomeDetail | null | undefined) {
        this.scenes = copyOf(Array.isArray(detail?.scenes) ? detail.scenes : [])
        this.catalogs = copyOf(Array.isArray(detail?.catalogs) ? detail.catalogs : [])
      },
    },
  },
  methods: {
    chooseScene(scene: Scene) {
      toggleTargetScene(this.cScene, scene)
    },
    deviceTouchStart(device: PickerDevice) {
      device.touch = true
    },
    deviceTouchMove(device: PickerDevice) {
      device.touch = false
    },
    deviceTouchEnd(device: PickerDevice) {
      if (!device.touch) return
      device.touch = false
      this.deviceSelectToggle(device)
    },
    deviceSelectToggle(device: PickerDevice) {
      if (this.checkDeviceChoose(device)) this.deviceRemove(device)
      else this.deviceAdd(device)
    },
    deviceAdd(device: PickerDevice) {
      addTarget(this.activeDevices, device)
    },
    deviceRemove(device: PickerDevice) {
      removeTarget(this.activeDevices, device)
    },
    checkDeviceChoose(device: PickerDevice): boolean {
      return deviceChosen(this.activeDevices, device)
    },
    /** The tile's icon; a device chosen before a reload gets its mark back on the fresh copy. */
    elementIcon(device: PickerDevice): string {
      if (!device.selected && this.checkDeviceChoose(device)) device.selected = true
      return this.getElementIcon(device.eCode)
    },
    /** Moves both chosen lists into the wizard state; false, with the warning, when both are empty. */
    handOverTargets(config: AutomationConfig): boolean {
      const warning = handTargets(config, this.activeDevices, this.cScene)
      if (warning) toastWarn(warning)
      return !warning
    },
  },
})

export default autoTargets
