// Pictures from the phone's album, asked for through the bridge: first the reason the app wants
// the album, then the phone's own picker; a refused permission leads to the app's settings.
import type { Kiln } from '@/kiln'
import type { ImageChooser } from './types'

export const ALBUM_ASK_TITLE = '需要访问相册权限'
export const ALBUM_DENIED_TITLE = '无法访问相册权限'
export const ALBUM_DENIED_CONTENT = '该功能需要相册权限才能使用，您可以在系统设置中开启相应权限。'

export function albumChooser(kiln: Kiln): ImageChooser {
  return async ({ count, note }) => {
    if (note) {
      const asked = await kiln.helper.modal({ title: ALBUM_ASK_TITLE, content: note, cancelText: '取消', confirmText: '我知道了' })
      if (!asked.confirm) return []
    }
    const chosen = await kiln.platform.chooseImage({ count, sourceType: ['album'] })
    if (!chosen.ok && /deny|permission/i.test(chosen.errMsg)) {
      const settings = await kiln.helper.modal({ title: ALBUM_DENIED_TITLE, content: ALBUM_DENIED_CONTENT, cancelText: '暂不开启', confirmText: '去设置' })
      if (settings.confirm) kiln.platform.openAppSettings()
    }
    return chosen
  }
}
