// Page-wide values that several modules share. Plain fields: nothing watches them.

export interface AppExtend {
  deviceControlShow: boolean
  /** Drops a kept-alive page, so its next visit creates it afresh. */
  dropKeptAlive?: (name: string) => void
}

export const page: {
  /** Height reserved for the header strip. */
  topHeight: string
  /** The root view component, set when it mounts. */
  appExtend: AppExtend | null
  /** Time of the last restore, wake-up or network return; cleared in the background. */
  ws: number | null
  /** Set by the hotspot provisioning screens while the phone is on a gateway's Wi-Fi. */
  routeName: string
  /** Name of the automation open for editing. */
  autoName: string
  /** Set while panel programming is under way. */
  panelProgramming: boolean
  /** Tiles per row of every device grid. */
  rowsCount: number
} = {
  topHeight: '78px',
  appExtend: null,
  ws: null,
  routeName: '',
  autoName: '',
  panelProgramming: false,
  rowsCount: 3,
}

/** Window width / 120, halves rounded upwards. */
export function computeRowsCount(innerWidth: number): number {
  return Math.floor(innerWidth / 120 + 0.5)
}
