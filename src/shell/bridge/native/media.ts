// Pictures and files: the camera and the album for choosing pictures, the filesystem for saving
// them and for downloading a document, the file opener for showing it in the system's viewer.
import { CameraResultType, CameraSource, MediaTypeSelection, type CameraPermissionType } from '@capacitor/camera'
import { Directory } from '@capacitor/filesystem'
import type { BridgeResult, ChosenImage, NativeBridge } from '../../types'
import { isOpenableUrl } from '../browser'
import { reason, type NativePlugins } from './plugins'

const ok = <T>(value: T): BridgeResult<T> => ({ ok: true, value })
const fail = <T = void>(errMsg: string): BridgeResult<T> => ({ ok: false, errMsg })

/** What a refused permission answers: the screens tell it from a cancel by "permission". */
export const permissionDenied = (which: CameraPermissionType) => `chooseImage:fail permission denied (${which === 'camera' ? 'camera' : 'album'})`

const MAX_PICTURES = 9

/**
 * Keyed by lower-case extension without the dot, the form `extensionOf` returns. An extension
 * missing here gives undefined, which `picture` turns into an empty type and `openDocument` passes
 * on to the opener.
 */
const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
}

/** A file name of our own making from outside text: one path segment, no leading dots, nothing a path could read as a folder. */
export function safeFileName(name: string | undefined, fallback: string): string {
  // Order matters: the last segment is taken first, so "../../etc/passwd" becomes "passwd", and
  // leading dots go after the replacement, so an underscore it put in front goes with them. ".."
  // ends up empty and gives way to `fallback`, which is returned uncleaned.
  const cleaned = (name ?? '')
    .split(/[\\/]/)
    .pop()!
    .replace(/[^\p{L}\p{N}._-]+/gu, '_')
    .replace(/^[._]+/, '')
    .slice(0, 100)
  return cleaned || fallback
}

/**
 * Decoding comes after the split, so an encoded slash survives into the result:
 * "..%2F..%2Fcontract.pdf" comes out as "../../contract.pdf". The caller must therefore pass it
 * through `safeFileName`.
 */
function nameFromUrl(url: string): string | undefined {
  try {
    return decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    // A relative address or a malformed percent escape throws; the caller then uses its own
    // fallback name.
    return undefined
  }
}

/**
 * Only a suffix at the very end counts: "a.PDF" gives "pdf", while "a.jpg?x=1" gives an empty
 * string.
 */
const extensionOf = (name: string) => /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? ''

/**
 * Sorts a plugin's error by its wording. Permission is tested before cancel, so a message
 * mentioning both counts as a refusal.
 */
function chooserFailure(error: unknown, which: CameraPermissionType): string {
  const text = reason(error)
  if (/denied|permission|not authori[sz]ed/i.test(text)) return permissionDenied(which)
  if (/cancel|no image picked|no photo/i.test(text)) return 'chooseImage:fail cancel'
  return `chooseImage:fail ${text}`
}

/**
 * Plugin and download errors come back as `ok: false` with an errMsg starting with the method's
 * name, so callers check `ok` instead of catching.
 */
export function createMedia(plugins: Pick<NativePlugins, 'Camera' | 'Filesystem' | 'FileOpener'>, win: Window) {
  const { Camera, Filesystem, FileOpener } = plugins

  /** False when the customer has refused `which`; a system that cannot be asked leaves it to the picker. */
  async function permitted(which: CameraPermissionType): Promise<boolean> {
    try {
      const status = await Camera.checkPermissions()
      // "limited" is access to some of the photos, which is enough to pick from.
      if (status[which] === 'granted' || status[which] === 'limited') return true
      const asked = await Camera.requestPermissions({ permissions: [which] })
      // Only an outright "denied" stops the choice; an answer still at "prompt" goes on to the
      // picker.
      return asked[which] !== 'denied'
    } catch {
      return true
    }
  }

  async function picture(webPath: string | undefined, index: number, format?: string): Promise<ChosenImage> {
    if (!webPath) throw new Error('no picture address')
    const response = await fetch(webPath)
    const blob = await response.blob()
    const extension = format === 'jpeg' ? 'jpg' : format || extensionOf(webPath) || 'jpg'
    // Pictures of one batch can share a millisecond, so the index keeps their names apart.
    const name = `image-${Date.now()}-${index + 1}.${extension}`
    // Without a `File` constructor the bare blob is handed over, and the name travels only in the
    // result's `name`.
    const file = typeof File === 'function' ? new File([blob], name, { type: blob.type || CONTENT_TYPES[extension] || '' }) : blob
    return { path: URL.createObjectURL(file), file, name, size: blob.size }
  }

  const chooseImage: NativeBridge['chooseImage'] = async ({ count, sourceType }) => {
    // Clamped to 1 through 9: a count of 12 asks for 9, a count of 0 for 1.
    const wanted = Math.max(1, Math.min(count, MAX_PICTURES))
    const camera = !sourceType || sourceType.includes('camera')
    const album = !sourceType || sourceType.includes('album')
    try {
      // The camera alone yields one picture, whatever `count` says.
      if (camera && !album) {
        if (!(await permitted('camera'))) return fail(permissionDenied('camera'))
        const shot = await Camera.takePhoto({ quality: 85 })
        return ok([await picture(shot.webPath, 0, shot.metadata?.format)])
      }
      if (camera && wanted === 1) {
        // the system's own sheet offers both
        const photo = await Camera.getPhoto({
          source: CameraSource.Prompt,
          resultType: CameraResultType.Uri,
          quality: 85,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })
        return ok([await picture(photo.webPath, 0, photo.format)])
      }
      // Reached for the album alone, and also when both sources are allowed but several pictures
      // are wanted; the camera is not offered then.
      if (!(await permitted('photos'))) return fail(permissionDenied('photos'))
      const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: wanted > 1, limit: wanted })
      if (!results?.length) return fail('chooseImage:fail cancel')
      // The slice holds the limit even if the gallery returns more. One unreadable picture fails
      // the whole choice.
      return ok(await Promise.all(results.slice(0, wanted).map((r, i) => picture(r.webPath, i, r.metadata?.format))))
    } catch (error) {
      return fail(chooserFailure(error, camera && !album ? 'camera' : 'photos'))
    }
  }

  const openDocument: NativeBridge['openDocument'] = async (url, fileName) => {
    if (!isOpenableUrl(url, win.location.href, ['http:', 'https:'])) return fail('openDocument:fail unsupported address')
    // An empty `fileName` counts as none, and the address supplies the name.
    const name = safeFileName(fileName || nameFromUrl(url), 'document')
    try {
      const { path } = await Filesystem.downloadFile({ url: new URL(url, win.location.href).href, path: `documents/${name}`, directory: Directory.Cache, recursive: true })
      if (!path) return fail('openDocument:fail download failed')
      // The type follows the name's extension, not what the server declared.
      await FileOpener.open({ filePath: path, contentType: CONTENT_TYPES[extensionOf(name)] })
      return ok(undefined)
    } catch (error) {
      return fail(`openDocument:fail ${reason(error)}`)
    }
  }

  const saveImage: NativeBridge['saveImage'] = async (src, fileName = 'image.png') => {
    // The time goes before the extension, so saving twice does not reuse a name: "a.jpg" becomes
    // "a-1700000000000.jpg", and a name without an extension gains ".png".
    const name = safeFileName(fileName, 'image.png').replace(/(\.[a-z0-9]+)?$/i, (ext) => `-${Date.now()}${ext || '.png'}`)
    const path = `Tolvane/${name}`
    try {
      // Only the base64 payload is kept, because `writeFile` without an encoding expects bare
      // base64. Any other source, including a data address with an empty payload, goes on to the
      // address check below.
      const data = /^data:image\/[a-z+.-]+;base64,(.*)$/is.exec(src)?.[1]
      if (data) {
        await Filesystem.writeFile({ path, data, directory: Directory.Documents, recursive: true })
        return ok(undefined)
      }
      if (!isOpenableUrl(src, win.location.href, ['http:', 'https:'])) return fail('saveImage:fail unsupported address')
      await Filesystem.downloadFile({ url: new URL(src, win.location.href).href, path, directory: Directory.Documents, recursive: true })
      return ok(undefined)
    } catch (error) {
      return fail(`saveImage:fail ${reason(error)}`)
    }
  }

  return { chooseImage, openDocument, saveImage }
}
