// The province, city and district tree, fetched once and kept on the device for the region
// picker. A failed fetch leaves nothing stored, so the next visit asks again.
import type { Kiln } from '@/kiln'
import { isOk, isRecord, listOf, textOf } from '@/kiln/helper/readers'
import { readStored, writeStored, type AreaNode } from '@/kiln/storage-keys'

// one request per kiln at a time, however many screens ask
const asking = new WeakMap<Kiln, Promise<AreaNode[] | undefined>>()

export function storedArea(kiln: Kiln): AreaNode[] {
  return listOf<AreaNode>(readStored(kiln.helper.storage, 'areaData'))
}

/** The stored tree, or the server's when none is stored yet; undefined when it could not be had. */
export function ensureAreaData(kiln: Kiln): Promise<AreaNode[] | undefined> {
  const stored = storedArea(kiln)
  if (stored.length) return Promise.resolve(stored)
  const running = asking.get(kiln)
  if (running) return running
  const request = kiln.api.data
    .area()
    .then((res) => {
      const tree = isOk(res) ? listOf<AreaNode>(res.data) : []
      if (!tree.length) return undefined
      writeStored(kiln.helper.storage, 'areaData', tree)
      return tree
    })
    .catch(() => undefined)
    .finally(() => asking.delete(kiln))
  asking.set(kiln, request)
  return request
}

/**
 * The tree as the picker takes it: entries without an id or a name are dropped, and an empty
 * `children` list is removed, since it would keep the picker from finishing on that entry.
 */
export function pickerTree(nodes: unknown): AreaNode[] {
  return listOf(nodes)
    .filter((node) => textOf(node.id) !== '' && textOf(node.name) !== '')
    .map((node) => {
      const children = pickerTree(node.children)
      const entry: AreaNode = { id: node.id as AreaNode['id'], name: textOf(node.name) }
      if (children.length) entry.children = children
      return entry
    })
}

/**
 * The id of the entry in `tree` that `value` names, as the tree holds it: the stored address
 * may keep the id as text where the tree has a number, and the picker compares with `===`.
 * "" when no entry has it.
 */
export function pickerValueOf(tree: AreaNode[], value: unknown): AreaNode['id'] | '' {
  const wanted = textOf(value).trim()
  if (wanted === '') return ''
  for (const node of tree) {
    if (textOf(node.id) === wanted) return node.id
    const below = pickerValueOf(node.children ?? [], wanted)
    if (below !== '') return below
  }
  return ''
}

/** The names and ids of a picked path (province, city, district) as the address record keeps them. */
export interface PickedRegion {
  province_name: string
  province_id: AreaNode['id'] | ''
  city_name: string
  city_id: AreaNode['id'] | ''
  district_name: string
  district_id: AreaNode['id'] | ''
}

export function regionOf(path: unknown[]): PickedRegion {
  const [province, city, district] = path.map((node) => (isRecord(node) ? node : {}))
  const part = (node: Record<string, unknown> | undefined) => ({ name: textOf(node?.name), id: (node?.id as AreaNode['id'] | undefined) ?? '' })
  const p = part(province)
  const c = part(city)
  const d = part(district)
  return { province_name: p.name, province_id: p.id, city_name: c.name, city_id: c.id, district_name: d.name, district_id: d.id }
}
