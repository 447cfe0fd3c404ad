// Page components load lazily, once per page definition; a failed load is not cached, so a retry asks again.
import type { Component } from 'vue'
import type { PageDefinition } from './types'

const loaded = new WeakMap<PageDefinition, Component>()

export function peekPageComponent(definition: PageDefinition): Component | undefined {
  return loaded.get(definition)
}

export async function loadPageComponent(definition: PageDefinition): Promise<Component> {
  const hit = loaded.get(definition)
  if (hit) return hit
  const module = await definition.component()
  const component = module && typeof module === 'object' && 'default' in module ? (module.default as Component) : (module as Component)
  loaded.set(definition, component)
  return component
}
