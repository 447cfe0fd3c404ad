// The full-screen picture preview. Its code (Vant's image preview with its popup, swipe and
// styles) is not part of any first view: it loads on the first tap on a picture and is kept.
import { loadOnce } from '@/kiln/helper/load-once'

export interface PreviewOptions {
  images: string[]
  startPosition: number
}

export interface OpenedPreview {
  close(): void
}

const loadPreview = loadOnce(() => import('./vant-preview'))

/**
 * Opens the preview once its code is here; resolves undefined, opening nothing, when `stillWanted`
 * says no by then (the picture's page has closed) or when the code cannot be loaded.
 */
export async function openImagePreview(options: PreviewOptions, stillWanted: () => boolean = () => true): Promise<OpenedPreview | undefined> {
  let module: Awaited<ReturnType<typeof loadPreview>>
  try {
    module = await loadPreview()
  } catch (error) {
    // a chunk lost to the network: the next tap tries again
    console.error('[preview] the picture preview could not be loaded', error)
    return undefined
  }
  if (!stillWanted()) return undefined
  return module.showImagePreview({ ...options, closeOnPopstate: true })
}
