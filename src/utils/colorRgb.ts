/** "#rgb" or "#rrggbb" to [r, g, b]; any other text comes back in lower case. */
export function colorRgb(color: string): [number, number, number] | string {
  const text = String(color).toLowerCase()
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(text)
  if (!m) return text
  let hex = m[1]
  if (hex.length === 3) hex = hex.split('').map((c) => c + c).join('')
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
}
