/*
 * Checks the option picker of a goods: raw specs and choices are read into lists, a selection is
 * kept as one value id per option, and the two together give the matching choice and its label. An
 * empty string in the selection means that option is still open.
 */
import { describe, expect, it } from 'vitest'
import { canChoose, choiceLabel, choicesOf, chosenChoice, specsOf, startChosen, toggleValue } from './sku'

// 规格 × 颜色, with 600×1200 浅灰 sold out
const specs = specsOf([
  { id: 1, name: '规格', children: [{ id: 2, name: '800×800' }, { id: 3, name: '600×1200' }] },
  { id: 4, name: '颜色', children: [{ id: 5, name: '雅士白' }, { id: 6, name: '浅灰' }] },
])
/**
 * `goods_sku_ids` joins one value id per option, in the order of the options, so '3,6' is 600×1200
 * with 浅灰, the one without stock.
 */
const choices = choicesOf([
  { id: 901, goods_sku_ids: '2,5', goods_sku_text: '800×800 · 雅士白', price: '158.00', stock: 120 },
  { id: 902, goods_sku_ids: '2,6', goods_sku_text: '800×800 · 浅灰', price: '158.00', stock: 96 },
  { id: 903, goods_sku_ids: '3,5', goods_sku_text: '600×1200 · 雅士白', price: '228.00', stock: 64 },
  { id: 904, goods_sku_ids: '3,6', goods_sku_text: '600×1200 · 浅灰', price: '228.00', stock: 0 },
])

describe('choosing a choice', () => {
  // The option being tested ignores its own present value. With ['2', '6'], trying '3' looks for 3
  // with 6, which has stock 0, so it is refused; with ['2', '5'] it finds 3 with 5 and its stock
  // of 64.
  it.each([
    { chosen: ['', ''], option: 1, value: '6', can: true },
    { chosen: ['3', ''], option: 1, value: '6', can: false },
    { chosen: ['3', ''], option: 1, value: '5', can: true },
    { chosen: ['', '6'], option: 0, value: '3', can: false },
    { chosen: ['2', '6'], option: 0, value: '3', can: false },
    { chosen: ['2', '5'], option: 0, value: '3', can: true },
  ])('value $value of option $option next to $chosen: $can', ({ chosen, option, value, can }) => {
    expect(canChoose(choices, chosen, option, value)).toBe(can)
  })

  it('ends on the choice both values point at; a sold-out value does not take, a second tap unchooses', () => {
    let chosen = startChosen(specs, choices)
    expect(chosen).toEqual(['', ''])
    expect(choiceLabel(specs, chosen, undefined)).toBe('请选择 规格 颜色')
    chosen = toggleValue(choices, chosen, 0, '3')
    // `toBe` compares identity: a value that does not take returns the very same array.
    expect(toggleValue(choices, chosen, 1, '6')).toBe(chosen)
    chosen = toggleValue(choices, chosen, 1, '5')
    const choice = chosenChoice(specs, choices, chosen)
    expect(choice).toMatchObject({ id: '903', price: '228.00', stock: 64 })
    expect(choiceLabel(specs, chosen, choice)).toBe('已选：600×1200 · 雅士白')
    // Tapping '5' again leaves ['3', ''], and a half-made selection has no choice.
    expect(chosenChoice(specs, choices, toggleValue(choices, chosen, 1, '5'))).toBeUndefined()
  })

  it('a goods without options has its one choice; single values are chosen at once', () => {
    expect(chosenChoice([], choicesOf([{ id: 10101, price: '0.00', stock: 5, score: 800 }]), [])).toMatchObject({ id: '10101', score: 800 })
    const one = specsOf([{ id: 1, name: '容量', children: [{ id: 2, name: '20kg' }] }])
    // A single value is chosen in advance only when its choice has stock: 3 selects '2', 0 leaves
    // the option open.
    expect(startChosen(one, choicesOf([{ id: 1, goods_sku_ids: '2', stock: 3 }]))).toEqual(['2'])
    expect(startChosen(one, choicesOf([{ id: 1, goods_sku_ids: '2', stock: 0 }]))).toEqual([''])
    expect(specsOf('x')).toEqual([])
    // Entries that are not records, or whose id is null, are dropped instead of throwing.
    expect(choicesOf([null, { id: null }, 7])).toEqual([])
  })
})
