import { describe, expect, it } from 'vitest'
import { putBack } from './sortableRows'

/** Rows between two empty text anchors, as the view renders a list. */
function list(names: string[]): HTMLElement {
  const el = document.createElement('div')
  el.appendChild(document.createTextNode(''))
  for (const n of names) {
    const row = document.createElement('div')
    row.textContent = n
    el.appendChild(row)
  }
  el.appendChild(document.createTextNode(''))
  return el
}

const order = (el: HTMLElement) => Array.from(el.children).map((c) => c.textContent)

describe('a dragged row goes back to its place', () => {
  it.each([
    // the row at `index` was dropped at `dropAt`
    [0, 2],
    [2, 0],
    [1, 2],
    [2, 1],
  ])('from %i, dropped at %i', (index, dropAt) => {
    const el = list(['a', 'b', 'c'])
    const row = el.children[index]
    el.removeChild(row)
    el.insertBefore(row, el.children[dropAt] ?? el.lastChild)
    putBack(el, row, index)
    expect(order(el)).toEqual(['a', 'b', 'c'])
    // the rows stay between the anchors
    expect(el.firstChild?.nodeType).toBe(Node.TEXT_NODE)
    expect(el.lastChild?.nodeType).toBe(Node.TEXT_NODE)
  })
})
