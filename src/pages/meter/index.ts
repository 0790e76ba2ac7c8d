// The three meter pages load together: one lazy chunk behind the route table, with the chart library.
import { defineComponent, h } from 'vue'
import MeterPage from './MeterPage.vue'
import type { MeterKindName } from '@/data/meterCharts'

const page = (name: string, kind: MeterKindName) => defineComponent({ name, render: () => h(MeterPage, { kind }) })

export const ammater = page('ammater', 'electricity')
export const waterMeter = page('waterMeter', 'water')
export const gasMeter = page('gasMeter', 'gas')
export { warmChart } from './charts'
