// 发货内容: what the shop entered when it sent one order item, as named values or as a text.
import { computed } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { isRecord, recordOf, textOf } from '@/kiln/helper/readers'
import { useScreen } from '@/kiln/screen'

/**
 * The kind field decides which other field exists, so check it before reading lines or text.
 */
export type DispatchContent = { kind: 'params'; lines: Array<{ title: string; content: string }> } | { kind: 'text'; text: string }

/** The item's delivery information; "params" is a list of named values, anything else a text. */
export function dispatchContentOf(item: Record<string, unknown>): DispatchContent {
  const ext = recordOf(item.ext)
  if (textOf(ext.dispatch_content_type) === 'params') {
    // A value that is not a list gives no lines, and entries that are not records are dropped; the
    // rest keep the server's order.
    const entries = Array.isArray(ext.dispatch_content) ? ext.dispatch_content.filter(isRecord) : []
    return { kind: 'params', lines: entries.map((entry) => ({ title: textOf(entry.title), content: textOf(entry.content) })) }
  }
  // Also reached when no type is given, so an item without delivery information becomes an empty
  // text.
  return { kind: 'text', text: textOf(ext.dispatch_content) }
}

export function useDispatchContent({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const screen = useScreen({ kiln })
  let query = { id: '', item_id: '' }

  const record = screen.load<Record<string, unknown>>(async () => {
    const res = await screen.api.order.itemDetail(query)
    // a success without the item is none
    return res && res.code === 1 && !isRecord(res.data) ? { code: 0, msg: res.msg } : res
  })
  const data = computed(() => record.data.value ?? {})

  async function load(next?: Record<string, string>): Promise<void> {
    if (next) query = { id: textOf(next.id), item_id: textOf(next.item_id) }
    await record.run()
  }

  const content = computed(() => dispatchContentOf(data.value))
  const empty = computed(() => (content.value.kind === 'params' ? content.value.lines.length === 0 : !content.value.text))

  return { record, data, content, empty, load }
}
