// The electronic invoice of an order: progress in three steps, amounts, title data and, once
// issued, its files (pictures to preview, or a PDF handed to the system's viewer).
import { computed } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { isRecord, listOf, recordOf, textOf } from '@/kiln/helper/readers'
import type { InvoiceDetail } from '@/kiln/api/order'
import { useScreen } from '@/kiln/screen'

export const STEPS = ['订单提交', '等待开票', '开票完成']
export const THUMB = '/assets/addons/vantor/uniapp/order/invoice_thumb.png'
export const HEADER_PICTURE = '/assets/addons/vantor/uniapp/order/invoice_bg.png'

export function progressIndex(status: unknown): number {
  if (status === 'finish') return 2
  if (status === 'waiting') return 1
  return 0
}

/** The kind is the first file's alone: its address ending in ".pdf", exactly so, makes a PDF. */
export function isPdfFile(address: string | undefined): boolean {
  return typeof address === 'string' && address.slice(-4) === '.pdf'
}

export function useInvoice({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const screen = useScreen({ kiln })
  let invoiceId = ''

  const record = screen.load<InvoiceDetail>(async () => {
    const res = await screen.api.order.invoice(invoiceId)
    // a success without an invoice is none
    return res && res.code === 1 && !isRecord(res.data) ? { code: 0, msg: res.msg } : res
  })
  const data = computed<InvoiceDetail>(() => record.data.value ?? {})

  async function load(query: Record<string, string> = { invoiceId }): Promise<void> {
    invoiceId = textOf(query.invoiceId)
    await record.run()
  }

  const status = computed(() => textOf(data.value.status))
  const active = computed(() => progressIndex(status.value))
  // stored paths of the shop's files, in the server's order
  const jointImage = computed(() =>
    (Array.isArray(data.value.download_urls) ? data.value.download_urls : [])
      .map((path) => kiln.url.cdn(textOf(path)))
      .filter(Boolean),
  )
  const numImage = computed(() => jointImage.value.length)
  const isPdf = computed(() => isPdfFile(jointImage.value[0]))
  const goods = computed(() => listOf(data.value.order_items))
  const order = computed(() => recordOf(data.value.order))

  async function openPdf(): Promise<void> {
    const first = jointImage.value[0]
    if (!first) return
    // a download or viewer failure is the system's to show
    if (await kiln.helper.openDocument(first)) console.log('打开文档成功')
  }

  return { record, data, load, status, active, jointImage, numImage, isPdf, goods, order, openPdf }
}
