// Drag-to-reorder for the floor and room lists. The library loads with these pages only.
// It moves the dragged row in the document itself; the row is put back at once and the list is
// reordered instead, so the view stays the only writer of its rows.
import type Sortable from 'sortablejs'

export interface RowsOptions {
  disabled: boolean
  /** Animation time in ms. */
  animation?: number
  /** One group per list keeps rows inside their own list. */
  group: string
  /** The dropped row's move, old and new position among the rows. */
  onMove(from: number, to: number): void
}

/** Rows are `.ml-row`; their name and delete mark do not start a drag. */
export async function sortableRows(el: HTMLElement, opts: RowsOptions): Promise<Sortable> {
  const { default: SortableJs } = await import('sortablejs')
  return SortableJs.create(el, {
    disabled: opts.disabled,
    animation: opts.animation ?? 0,
    group: { name: opts.group, pull: false, put: false },
    draggable: '.ml-row',
    filter: '.ml-row-name, .t-f-delete',
    preventOnFilter: false,
    // Touch drags the same way in every web view (no native drag and drop).
    forceFallback: true,
    fallbackTolerance: 3,
    onEnd(evt) {
      const { item, from, oldDraggableIndex: a, newDraggableIndex: b } = evt
      if (a === undefined || b === undefined || a === b) return
      putBack(from, item, a)
      opts.onMove(a, b)
    },
  })
}

/**
 * Returns a dragged row to its place among the rows of `list` (element `index` before the move).
 * Only element siblings count: the view keeps text anchors around its rows, and a row put after
 * the last anchor would be lost to it.
 */
export function putBack(list: HTMLElement, row: Element, index: number): void {
  list.removeChild(row)
  const rows = list.children
  if (index < rows.length) list.insertBefore(row, rows[index])
  else list.insertBefore(row, rows.length ? rows[rows.length - 1].nextSibling : list.firstChild)
}
