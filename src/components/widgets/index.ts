// The shared widgets under their fixed tags, for local registration by screens and panels.
import TabSwiper from './TabSwiper.vue'
import Week from './Week.vue'
import IntellectHeader from './IntellectHeader.vue'
import Inductor from './Inductor.vue'
import KvCircle from './KvCircle.vue'
import PhCircle from './PhCircle.vue'
import LightBulb from './LightBulb.vue'
import PhCurtain from './PhCurtain.vue'

export { TabSwiper, Week, IntellectHeader, Inductor, KvCircle, PhCircle, LightBulb, PhCurtain }

export const widgets = {
  TabSwiper,
  week: Week,
  'intellect-header': IntellectHeader,
  inductor: Inductor,
  'kv-circle': KvCircle,
  'ph-circle': PhCircle,
  'light-bulb': LightBulb,
  'ph-curtain': PhCurtain,
}
