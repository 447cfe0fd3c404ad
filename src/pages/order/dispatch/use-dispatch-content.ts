// 发货内容: what the shop entered when it sent one order item, as named values or as a text.
import { computed, ref, shallowRef } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { isOk, isRecord, recordOf, textOf } from '@/kiln/helper/readers'
import { loadFailure, type LoadFailure } from '../components/load-failure'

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
  const data = shallowRef<Record<string, unknown>>({})
  const loading = ref(true)
  const failure = shallowRef<LoadFailure | undefined>()
  // Keeps the last ids so that load() without an argument repeats the same request. It is not
  // reactive because nothing is drawn from it.
  let query = { id: '', item_id: '' }

  async function load(next?: Record<string, string>): Promise<void> {
    if (next) query = { id: textOf(next.id), item_id: textOf(next.item_id) }
    loading.value = true
    const res = await kiln.api.order.itemDetail(query)
    loading.value = false
    if (isOk(res) && isRecord(res.data)) {
      data.value = res.data
      failure.value = undefined
    } else {
      // The data of an earlier success stays, so failure has to be looked at before content.
      failure.value = loadFailure(res)
    }
  }

  const content = computed(() => dispatchContentOf(data.value))
  // For named values the number of lines counts, so a line with blank title and content still
  // makes this false.
  const empty = computed(() => (content.value.kind === 'params' ? content.value.lines.length === 0 : !content.value.text))

  return { data, loading, failure, content, empty, load }
}
