// Keys of the background-music unit by addrType, in the order they are laid out.

export interface KeyDef {
  addrType: number
  icon: string
  label?: string
}

/** Rewind, pause, play, fast forward. */
export const BGM_TRANSPORT_KEYS: readonly KeyDef[] = [
  { addrType: 5, icon: 'iconkuaitui' },
  { addrType: 7, icon: 'iconzanting' },
  { addrType: 6, icon: 'iconbofang' },
  { addrType: 8, icon: 'iconkuaijin' },
]

/** Source keys MP, DVD, AUX, FM. */
export const BGM_SOURCE_KEYS: readonly KeyDef[] = [
  { addrType: 1, icon: 'iconMP', label: 'MP' },
  { addrType: 2, icon: 'iconDVD-Disc', label: 'DVD' },
  { addrType: 3, icon: 'iconauxcable', label: 'AUX' },
  { addrType: 4, icon: 'iconFM', label: 'FM' },
]
