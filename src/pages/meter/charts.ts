// The meter pages' two charts. Only the parts drawn here are registered, so the chart library
// stays a small part of the meter chunk and out of every other page.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js'
import { labelShown, type Series } from '@/data/meterCharts'

Chart.register(BarController, BarElement, LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip)

export type MeterChart = Chart<'bar' | 'line', number[], string>

export interface ChartLook {
  /** The series colour. */
  colour: string
  /** Axis text and grid lines, from the theme. */
  text: string
  grid: string
}

function scales(look: ChartLook, xShown: boolean) {
  return {
    x: {
      display: xShown,
      grid: { display: false },
      ticks: {
        color: look.text,
        autoSkip: false,
        maxRotation: 0,
        callback(this: { getLabelForValue(v: number): string }, value: string | number, index: number) {
          return labelShown(index) ? this.getLabelForValue(Number(value)) : ''
        },
      },
    },
    y: { beginAtZero: true, grid: { color: look.grid }, ticks: { color: look.text } },
  }
}

function configOf(kind: 'bar' | 'line', name: string, series: Series, look: ChartLook): ChartConfiguration<'bar' | 'line', number[], string> {
  return {
    type: kind,
    data: {
      labels: series.labels,
      datasets: [
        kind === 'bar'
          ? { type: 'bar', label: name, data: series.values, backgroundColor: look.colour, barThickness: 10 }
          : { type: 'line', label: name, data: series.values, borderColor: look.colour, backgroundColor: look.colour, pointRadius: 2, borderWidth: 2 },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      events: ['click', 'touchstart'],
      interaction: { mode: 'index', intersect: false },
      plugins: { tooltip: { enabled: true, displayColors: false } },
      scales: scales(look, kind === 'bar'),
    },
  }
}

/** Draws a series in the canvas, replacing whatever chart it showed; answers the new chart. */
export function draw(canvas: HTMLCanvasElement, old: MeterChart | null, kind: 'bar' | 'line', name: string, series: Series, look: ChartLook): MeterChart {
  old?.destroy()
  return new Chart(canvas, configOf(kind, name, series, look)) as MeterChart
}

/**
 * Draws a chart of the kind once on a canvas outside the page and drops it. The library's first
 * chart costs far more than the next (its code compiled, the number format built, the font
 * measured); done in idle time, the first meter opened draws as fast as a later one.
 */
export function warmChart(kind: 'bar' | 'line'): void {
  const canvas = document.createElement('canvas')
  canvas.width = 300
  canvas.height = 150
  const values = Array.from({ length: 24 }, (_, i) => ((i * 37) % 11) + 0.25 * (i % 4))
  const series: Series = { labels: values.map((_, i) => String(i + 1)), values }
  const config = configOf(kind, '', series, { colour: '#999', text: '#666', grid: '#eee' })
  // not responsive: a chart that follows its box waits for the canvas to be in the page
  config.options = { ...config.options, responsive: false }
  new Chart(canvas, config).destroy()
}
