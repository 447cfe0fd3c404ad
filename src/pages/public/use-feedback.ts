// A report of a problem, a suggestion or a complaint, with up to nine pictures and a contact
// number. Its checks are toasts, one at a time, in a fixed order.
import { reactive } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { required, useForm } from '@/kiln/form'
import { isOk } from '@/kiln/helper/readers'
import { useScreen } from '@/kiln/screen'
import type { FeedbackForm } from '@/kiln/api/app'
import { albumChooser, type UploaderState } from '@/kiln/components/form/s-uploader'

export const FEEDBACK_TYPES = ['产品功能问题反馈', '建议及意见反馈', '投诉客服其他问题'] as const
export const IMAGE_LIMIT = 9

// in the order they are checked
const RULES = {
  type: required('请选择类型'),
  content: required('请描述您遇到的问题'),
  phone: required('请输入您的联系方式'),
}

export const UPLOADING_TEXT = '图片上传中，请稍候再提交'
export const UPLOAD_FAILED_TEXT = '有图片上传失败，请点击图片重试或删除'

export function useFeedback({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  // back() closes whatever page is on top: after a late answer that is no longer this one
  const screen = useScreen({ kiln })
  const { api, router } = screen
  const form = useForm<FeedbackForm>(RULES, { values: { type: '', content: '', images: [], phone: '' }, live: false })
  /** The uploader's pictures that are not stored yet: the report never goes without them. */
  const uploads = reactive<UploaderState>({ uploading: 0, failed: 0 })
  const chooser = albumChooser(kiln)

  function onUploads(state: UploaderState): void {
    Object.assign(uploads, state)
  }

  async function submit(): Promise<boolean> {
    if (form.pending.value) return false
    if (!form.validate()) {
      kiln.helper.toast(form.firstError())
      return false
    }
    if (uploads.uploading > 0 || uploads.failed > 0) {
      kiln.helper.toast(uploads.uploading > 0 ? UPLOADING_TEXT : UPLOAD_FAILED_TEXT)
      return false
    }
    const sent = await form.submit(async (values) => {
      const res = await api.app.feedback({ ...values, images: values.images.slice(0, IMAGE_LIMIT) })
      if (!isOk(res)) return false
      router.back()
      return true
    })
    return sent === true
  }

  function contactService(): void {
    void router.go('/pages/chat/index')
  }

  return { formData: form.values, pending: form.pending, chooser, onUploads, submit, contactService }
}
