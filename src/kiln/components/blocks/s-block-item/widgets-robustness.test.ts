// Every widget of the block table, fed the demo template's block of its type with one field at a
// time turned into something the editor never writes, and with the shop's answers turned into
// nonsense: a widget may draw less, but it must not throw, and Vue must report no error.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { goodsRows, inTopPage, ODD_ANSWERS, stubIntersectionObserver } from '@/testing'
import { BLOCK_TYPES, preloadWidget, widgetInputs, type BlockType } from './widgets'

type Fields = Record<string, unknown>

// the blocks of the demo shop's home template, read as data; the shop answers a goods block
// with the records of its goods
const TEMPLATE_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../../../../server/fixtures/template.json')
const template = JSON.parse(fs.readFileSync(TEMPLATE_FILE, 'utf8')) as { templates: Array<{ home: { data: Array<{ type: string; data: Fields; style: Fields }> } }> }
const demoBlocks = new Map(
  template.templates[0].home.data.map(({ type, data, style }) => {
    const carriesGoods = Array.isArray(data.goodsIds) || data.activityId !== undefined
    return [type, { data: carriesGoods ? { ...data, goodsList: goodsRows(3) } : data, style }]
  }),
)

const ODD: unknown[] = [null, 'x', -7, [], {}, [null, 'x']]

/** The block with one field changed: each field of data and style, and each field of the first entry of each list. */
function* variants(data: Fields, style: Fields): Generator<{ what: string; data: Fields; style: Fields }> {
  for (const value of ODD) {
    for (const key of Object.keys(data)) {
      yield { what: `data.${key} = ${JSON.stringify(value)}`, data: { ...data, [key]: value }, style }
      const list = data[key]
      const first: unknown = Array.isArray(list) ? list[0] : undefined
      if (first && typeof first === 'object' && !Array.isArray(first)) {
        for (const itemKey of Object.keys(first)) {
          const entry = { ...(first as Fields), [itemKey]: value }
          yield { what: `data.${key}[0].${itemKey} = ${JSON.stringify(value)}`, data: { ...data, [key]: [entry, ...(list as unknown[]).slice(1)] }, style }
        }
      }
    }
    for (const key of Object.keys(style)) yield { what: `style.${key} = ${JSON.stringify(value)}`, data, style: { ...style, [key]: value } }
  }
  yield { what: 'no data, no style', data: {}, style: {} }
}

async function widgetOfType(type: BlockType): Promise<Component> {
  const module = (await preloadWidget(type)) as { default: Component }
  return module.default
}

function inputsOf(type: BlockType, data: Fields, style: Fields): Fields {
  switch (widgetInputs(type)) {
    case 'data+styles':
      return { data, styles: style }
    case 'data':
      return { data }
    case 'search':
      return { data, navbar: false }
    default:
      return {}
  }
}

/** Mounts, lets its requests be answered, unmounts; returns the errors Vue saw on the way. */
async function draw(shop: ReturnType<typeof inTopPage>, widget: Component, props: Fields): Promise<string[]> {
  const errors: string[] = []
  const wrapper = mount(widget, {
    props,
    attachTo: document.body,
    global: {
      provide: shop.provide,
      config: { errorHandler: (error) => void errors.push(error instanceof Error ? error.stack ?? error.message : String(error)) },
    },
  })
  await flushPromises()
  wrapper.unmount()
  return errors
}

beforeAll(() => {
  stubIntersectionObserver()
  // the video widget asks the element to play
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
})
afterAll(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('every block widget', () => {
  it('has a block in the demo template', () => {
    expect(BLOCK_TYPES.filter((type) => !demoBlocks.has(type))).toEqual([])
  })

  it.each(BLOCK_TYPES)('%s draws a block with odd fields without an error', async (type) => {
    const block = demoBlocks.get(type)!
    const widget = await widgetOfType(type)
    const shop = inTopPage()
    const failures: string[] = []
    for (const variant of variants(block.data, block.style)) {
      const errors = await draw(shop, widget, inputsOf(type, variant.data, variant.style))
      if (errors.length) failures.push(`${variant.what}: ${errors[0]}`)
    }
    expect(failures).toEqual([])
  })

  it.each(BLOCK_TYPES)('%s survives every odd answer from the shop, for a guest and a customer', async (type) => {
    const block = demoBlocks.get(type)!
    const widget = await widgetOfType(type)
    const failures: string[] = []
    for (const { name, answer } of ODD_ANSWERS) {
      for (const signedIn of [false, true]) {
        const shop = inTopPage({ unknown: answer })
        if (signedIn) await shop.signIn(7, { nickname: null, avatar: 7, money: 'x', score: null, level: 'x', commission: [], verification: null })
        const errors = await draw(shop, widget, inputsOf(type, block.data, block.style))
        if (errors.length) failures.push(`${name}${signedIn ? ', signed in' : ''}: ${errors[0]}`)
      }
    }
    expect(failures).toEqual([])
  })
})
