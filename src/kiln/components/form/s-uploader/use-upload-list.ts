// The uploader's list: stored pictures, pictures on their way up and failed ones, in the order
// shown. Only stored paths ever reach the bound value, and a failure never drops one of them.
import { onScopeDispose, reactive, ref, toRaw, watch } from 'vue'
import type { Ref } from 'vue'

export type UploadStatus = 'uploading' | 'done' | 'failed'

export interface UploadItem {
  key: number
  /** What the preview shows: the stored picture's address, or the local picture until it is stored. */
  url: string
  status: UploadStatus
  message: string
  isImage: true
  /** The stored path the server answered with. */
  stored?: string
  /** The local picture, kept for a retry. */
  local?: string
  /** The local address is an object URL of ours, to be released. */
  ownsLocal?: boolean
}

export interface UploadListOptions {
  /** The bound stored paths. */
  value: () => string[]
  /** Called with the new stored paths after every change the list makes. */
  onChange: (paths: string[]) => void
  /** Uploads a local picture; the stored path, or "" when it failed. */
  upload: (local: string) => Promise<string>
  /** Address of a stored path for the preview. */
  address: (stored: string) => string
}

const UPLOADING = '上传中...'
const FAILED = '上传失败'

let nextKey = 1

export function useUploadList(options: UploadListOptions) {
  const items: Ref<UploadItem[]> = ref([])
  // Lists we handed out: seeing one come back is our own echo, not a change from outside.
  const emitted = new WeakSet<string[]>()
  let disposed = false

  const storedItem = (path: string): UploadItem =>
    reactive<UploadItem>({ key: nextKey++, url: options.address(path), status: 'done', message: '', isImage: true, stored: path })

  const storedPaths = () => items.value.filter((item) => item.status === 'done' && item.stored).map((item) => item.stored!)

  function commit() {
    const paths = storedPaths()
    emitted.add(paths)
    options.onChange(paths)
  }

  function release(item: UploadItem) {
    if (item.ownsLocal && item.local) URL.revokeObjectURL(item.local)
    item.ownsLocal = false
  }

  watch(
    options.value,
    (paths) => {
      const list = Array.isArray(paths) ? paths : []
      if (emitted.has(toRaw(list))) return
      const current = storedPaths()
      if (list.length === current.length && list.every((path, i) => path === current[i])) return
      // Set from outside (a form reset, a loaded record): take it, and keep what is still on its way.
      items.value.filter((item) => item.status === 'done').forEach(release)
      items.value = [...list.filter(Boolean).map(storedItem), ...items.value.filter((item) => item.status !== 'done')]
    },
    { immediate: true },
  )

  async function send(item: UploadItem) {
    item.status = 'uploading'
    item.message = UPLOADING
    let stored = ''
    try {
      stored = await options.upload(item.local ?? '')
    } catch {
      stored = ''
    }
    if (disposed || !items.value.includes(item)) return
    if (stored) {
      release(item)
      item.stored = stored
      item.url = options.address(stored)
      item.status = 'done'
      item.message = ''
      commit()
    } else {
      item.status = 'failed'
      item.message = FAILED
    }
  }

  /** Adds chosen local pictures (as many as `room` allows) and uploads each. */
  function add(pictures: Array<{ path: string; owned?: boolean }>, room: number) {
    const taken = pictures.filter((p) => p.path).slice(0, Math.max(0, room))
    pictures.slice(taken.length).forEach((p) => p.owned && URL.revokeObjectURL(p.path))
    const added = taken.map((p) =>
      reactive<UploadItem>({
        key: nextKey++,
        url: p.path,
        status: 'uploading',
        message: UPLOADING,
        isImage: true,
        local: p.path,
        ownsLocal: !!p.owned,
      }),
    )
    items.value = [...items.value, ...added]
    return Promise.all(added.map(send))
  }

  function retry(item: UploadItem) {
    if (item.status === 'failed') return send(item)
  }

  function remove(item: UploadItem) {
    if (!items.value.includes(item)) return
    items.value = items.value.filter((other) => other !== item)
    release(item)
    if (item.status === 'done') commit()
  }

  onScopeDispose(() => {
    disposed = true
    items.value.forEach(release)
  })

  return { items, add, retry, remove, storedPaths }
}
