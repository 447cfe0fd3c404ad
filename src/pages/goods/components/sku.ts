// Choosing one choice of a goods item: one value per option. A value that no choice in
// stock combines with the values already chosen cannot be chosen.
import { numberOf, textOf } from '@/kiln/helper/readers'
import type { GoodsSpec, SkuPrice } from '@/kiln/api/shop'

export interface SpecValue {
  id: string
  name: string
}

export interface Spec {
  id: string
  name: string
  values: SpecValue[]
}

export interface Choice {
  id: string
  /** One value id per option, in the options' order. */
  valueIds: string[]
  text: string
  price: string
  stock: number
  score: number
  image: string
}

export function specsOf(raw: unknown): Spec[] {
  if (!Array.isArray(raw)) return []
  return (raw as GoodsSpec[])
    .filter((s) => s && typeof s === 'object')
    .map((s) => ({
      id: textOf(s.id),
      name: textOf(s.name),
      values: (Array.isArray(s.children) ? s.children : []).filter((v) => v && typeof v === 'object').map((v) => ({ id: textOf(v.id), name: textOf(v.name) })),
    }))
    .filter((s) => s.values.length > 0)
}

export function choicesOf(raw: unknown): Choice[] {
  if (!Array.isArray(raw)) return []
  return (raw as SkuPrice[])
    .filter((p) => p && typeof p === 'object' && textOf(p.id) !== '')
    .map((p) => ({
      id: textOf(p.id),
      valueIds: textOf(p.goods_sku_ids).split(',').map((v) => v.trim()).filter(Boolean),
      text: textOf(p.goods_sku_text),
      price: textOf(p.price),
      stock: Math.max(0, Math.floor(numberOf(p.stock))),
      score: numberOf(p.score),
      image: textOf(p.image),
    }))
}

/** Chosen value id per option ("" for none yet). */
export type Chosen = string[]

function fits(choice: Choice, chosen: Chosen, skip = -1): boolean {
  return chosen.every((id, at) => at === skip || !id || choice.valueIds[at] === id)
}

/** The value can be chosen next to the values already chosen for the other options. */
export function canChoose(choices: Choice[], chosen: Chosen, specAt: number, valueId: string): boolean {
  return choices.some((c) => c.stock > 0 && c.valueIds[specAt] === valueId && fits(c, chosen, specAt))
}

/** The choice every option's value points at; a goods without options has its one choice. */
export function chosenChoice(specs: Spec[], choices: Choice[], chosen: Chosen): Choice | undefined {
  if (specs.length === 0) return choices.length === 1 ? choices[0] : undefined
  if (chosen.length < specs.length || chosen.some((id) => !id)) return undefined
  return choices.find((c) => c.valueIds.length === specs.length && fits(c, chosen))
}

/** Chooses or (a second tap) unchooses a value; a value that cannot be chosen changes nothing. */
export function toggleValue(choices: Choice[], chosen: Chosen, specAt: number, valueId: string): Chosen {
  const next = [...chosen]
  if (next[specAt] === valueId) {
    next[specAt] = ''
    return next
  }
  if (!canChoose(choices, chosen, specAt, valueId)) return chosen
  next[specAt] = valueId
  return next
}

/** Options with a single value need no tap. */
export function startChosen(specs: Spec[], choices: Choice[]): Chosen {
  const chosen: Chosen = specs.map(() => '')
  specs.forEach((spec, at) => {
    if (spec.values.length === 1 && canChoose(choices, chosen, at, spec.values[0].id)) chosen[at] = spec.values[0].id
  })
  return chosen
}

/** What is still to choose ("请选择 颜色 规格"), or the chosen choice's text. */
export function choiceLabel(specs: Spec[], chosen: Chosen, choice: Choice | undefined): string {
  if (choice) return choice.text ? `已选：${choice.text}` : ''
  const missing = specs.filter((_, at) => !chosen[at]).map((s) => s.name)
  return missing.length ? `请选择 ${missing.join(' ')}` : '该组合暂无库存'
}
