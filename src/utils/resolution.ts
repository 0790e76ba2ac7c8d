/** The shell's "2436 * 1125": height first, then width (the store's mutations trim the spaces). */
export function splitResolution(text: string): { height: string; width: string } {
  const i = text.indexOf('*')
  return i < 0 ? { height: text, width: '' } : { height: text.slice(0, i), width: text.slice(i + 1) }
}
