// The read-only sensor pattern on top of the panel frame: readings taken from the live map by
// addrType, shown with their placeholders until they arrive. The panel sends nothing.
import { defineComponent } from 'vue'
import type { ElementAddress } from '@/types'
import { panelFrame } from '../frame/panelFrame'
import { emptyReadings, readingText, type Reading, type ReadingDef, type SensorKind, NEUTRAL_COLOR, gradeOf, reportNumber } from '@/data/sensors'
import type { CellView } from './SensorView.vue'

export function sensorPanel(kind: SensorKind) {
  const defs: ReadingDef[] = [...(kind.centre ? [kind.centre] : []), ...kind.cells]

  return defineComponent({
    mixins: [panelFrame({ defaultName: kind.defaultName, echoCheck: true, seedState: false })],
    data() {
      return {
        readings: emptyReadings(kind),
        /** The grade word; empty while no grade is known. */
        airQuality: '',
        strokeColor: NEUTRAL_COLOR,
        /** Extent of the fixed arc. */
        percent: 75,
      }
    },
    computed: {
      hasCentre(): boolean {
        return kind.centre !== undefined
      },
      centreText(): string {
        const c = kind.centre
        if (!c) return ''
        return `${c.prefix ?? ''}${readingText(c, this.readings[c.field])}`
      },
      cellViews(): CellView[] {
        return kind.cells.map((c) => {
          const r = this.readings[c.field]
          return { field: c.field, title: c.title ?? '', icon: c.icon ?? '', text: readingText(c, r), dim: r === null }
        })
      },
    },
    methods: {
      resetForElement() {
        this.readings = emptyReadings(kind)
        this.airQuality = ''
        this.strokeColor = NEUTRAL_COLOR
      },
      applyLive(record: ElementAddress, value: number | string) {
        const t = Number(record.addrType)
        const n = reportNumber(value, record.valueType)
        if (kind.gradeAddrType === t) {
          const g = gradeOf(n)
          if (g) {
            this.airQuality = g.word
            this.strokeColor = g.color
          }
          return
        }
        for (const d of defs) {
          if (d.addrType !== t) continue
          const next: Reading = n === null ? (d.form === 'tvoc' ? 'invalid' : this.readings[d.field]) : n
          this.readings = { ...this.readings, [d.field]: next }
        }
      },
    },
  })
}
