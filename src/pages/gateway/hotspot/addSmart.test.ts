/*
 * Checks the provisioning page's fixed tables and the two functions that turn a stage or step
 * number into marks. Stages count from 0 and steps from 1, so their numbers don't line up.
 */
import { describe, expect, it } from 'vitest'
import { PELLIN, kindOf, progressItems, stepMarks } from './addSmart'

describe('the provisioning page tables', () => {
  it.each([
    ['ap', 'Tandra WIFI添加', 'Tandra WIFI'],
    ['ferno', 'Moltra(Ferno)添加', 'Moltra(Ferno)添加'],
    [undefined, 'Moltra(Ferno)添加', 'Moltra(Ferno)添加'],
    ['AP', 'Moltra(Ferno)添加', 'Moltra(Ferno)添加'],
  ])('kind %j: header %s, search title %s', (type, title, searchTitle) => {
    // The match on "ap" is exact: "AP" falls to the Moltra kind like any other value.
    expect(kindOf(type)).toMatchObject({ title, searchTitle, route: 'addSmart', mode: 'SmartAP', module: false })
  })

  it('the Pellin module: its own route, mode, warning and titles, with the Moltra pictures and instruction', () => {
    expect(PELLIN).toMatchObject({ title: 'Pellin添加', searchTitle: 'Pellin添加', route: 'addSmartAP', mode: 'Pellin', notHotspot: '请连接brenvik开头的热点', module: true })
    // Moltra's kind is the reference here, so a change to its pictures or instruction must reach
    // the Pellin module too.
    expect([PELLIN.pictures, PELLIN.instruction]).toEqual([kindOf('ferno').pictures, kindOf('ferno').instruction])
  })

  // Per stage: each item's icon and whether it is greyed.
  it.each([
    [0, [['spin', true], ['none', true], ['none', true]]],
    [1, [['check', false], ['spin', true], ['none', true]]],
    [2, [['check', false], ['check', false], ['spin', true]]],
    [3, [['check', false], ['check', false], ['check', false]]],
  ])('progress stage %i', (over, want) => {
    // At stage 1 the first item is passed and checked, the second spins but stays grey until stage
    // 2, and the third has no icon yet.
    expect(progressItems(over).map((i) => [i.icon, i.grey])).toEqual(want)
  })

  it.each([
    [1, [true, false, false], [true, false]],
    [2, [true, true, false], [true, true]],
    [3, [true, true, true], [true, true]],
  ])('step %i marks its states and lines done', (step, states, lines) => {
    // Three states have two lines between them, so step 3 adds a state but no line.
    expect(stepMarks(step)).toEqual({ states, lines })
  })
})
