/*
 * Checks the invoice screen from the server's answer to the drawn rows, steps and files. Each
 * screen test mounts the real component on a test shop whose single route returns an invoice built
 * from one finished sample with some fields replaced. The status drives the progress steps and
 * whether files appear, the title type decides on the tax number row, and the first file's address
 * decides between picture preview and document viewer.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestKiln, ok, pageProvides, refuse, settle, type Handler } from '@/testing'
import { SuImage } from '@/kiln/ui/su-image'
import { isPdfFile, progressIndex } from './use-invoice'
import InvoiceScreen from './invoice.vue'

/**
 * Must equal the base that the test shop puts before stored paths, because the expected file
 * addresses are built from it.
 */
const CDN = 'http://127.0.0.1:8360/cdn'

/**
 * The given fields are spread last, so they win over the sample. type_text does not follow type: a
 * row with type "company" still reads 个人, which is why the table below expects that text
 * throughout.
 */
const invoice = (fields: Record<string, unknown>) => ({
  status: 'finish',
  status_text: '已开票',
  amount: '2899.00',
  type: 'person',
  type_text: '个人',
  name: '王青禾',
  tax_no: '',
  invoice_amount: '2899.00',
  finish_time: '2025-03-02 10:00:00',
  createtime: '2025-03-01 10:00:00',
  download_urls: ['/storage/invoice/1.png'],
  order_items: [{ id: 1, goods_image: '/g.png', goods_title: '北欧沙发', goods_sku_text: '米白', goods_price: '2899.00', goods_num: 1 }],
  order: { status_text: '已完成', order_sn: 'O2025', createtime: '2025-02-28 09:00:00' },
  ...fields,
})

/**
 * The page is mounted with the invoice id in its query, and page.ready() has to come before settle
 * so that the load it starts is finished when the helper returns. rows and reached read the
 * wrapper anew on each call.
 */
async function openInvoice(answer: Handler) {
  const shop = createTestKiln({ routes: { 'order.invoice/detail': answer } })
  const { page, provide } = pageProvides(shop.kiln, { id: 1, path: '/pages/order/invoice', query: { invoiceId: '7' } })
  const wrapper = mount(InvoiceScreen, { global: { provide }, attachTo: document.body })
  page.ready()
  await settle()
  const rows = () => wrapper.findAll('.invoice__row').map((row) => row.text())
  const reached = () => wrapper.findAll('.steps-bar__step').map((step) => step.classes().includes('is-on'))
  return { ...shop, wrapper, rows, reached }
}

describe('invoice progress and rows', () => {
  it.each([
    { status: 'finish', type: 'company', index: 2, rows: ['发票类型个人', '发票抬头王青禾', '发票税号91440101', '实开金额￥2899.00', '开票时间2025-03-02 10:00:00', '申请时间2025-03-01 10:00:00'], files: true },
    { status: 'finish', type: 'person', index: 2, rows: ['发票类型个人', '发票抬头王青禾', '实开金额￥2899.00', '开票时间2025-03-02 10:00:00', '申请时间2025-03-01 10:00:00'], files: true },
    { status: 'waiting', type: 'person', index: 1, rows: ['发票类型个人', '发票抬头王青禾', '申请时间2025-03-01 10:00:00'], files: false },
    { status: 'unpaid', type: 'company', index: 0, rows: ['发票类型个人', '发票抬头王青禾', '发票税号91440101', '申请时间2025-03-01 10:00:00'], files: false },
    { status: 'cancel', type: 'person', index: 0, rows: ['发票类型个人', '发票抬头王青禾', '申请时间2025-03-01 10:00:00'], files: false },
  ])('a $status invoice to a $type reaches step $index', async ({ status, type, index, rows, files }) => {
    expect(progressIndex(status)).toBe(index)
    // The tax number is sent in every case, so its row appearing for a company and not for a
    // person depends on type alone.
    const screen = await openInvoice(() => ok(invoice({ status, type, tax_no: '91440101' })))
    expect(screen.http.bodies('order.invoice/detail')).toEqual([{ id: '7' }])
    // Steps up to and including the index are lit: index 1 gives true, true, false.
    expect(screen.reached()).toEqual([0, 1, 2].map((step) => step <= index))
    // The order's own rows follow the invoice's, so only as many as the table lists are compared.
    expect(screen.rows().slice(0, rows.length)).toEqual(rows)
    expect(screen.wrapper.find('.invoice__files').exists()).toBe(files)
  })
})

describe('invoice files', () => {
  it.each([
    { address: `${CDN}/storage/invoice/1.pdf`, pdf: true },
    { address: `${CDN}/storage/invoice/1.PDF`, pdf: false },
    { address: `${CDN}/storage/invoice/1.png`, pdf: false },
    { address: `${CDN}/storage/invoice/pdf`, pdf: false },
    { address: undefined, pdf: false },
  ])('$address is a PDF: $pdf', ({ address, pdf }) => {
    // The last four characters must be ".pdf" in lower case. An address ending in "/pdf" lacks the
    // dot, and ".PDF" differs in case, so both count as pictures.
    expect(isPdfFile(address)).toBe(pdf)
  })

  it('three pictures show the count 3 and preview the list from the first picture', async () => {
    const { wrapper } = await openInvoice(() => ok(invoice({ download_urls: ['/i/1.png', '/i/2.png', '/i/3.PDF'] })))
    expect(wrapper.get('.invoice__count').text()).toBe('共3张')
    expect(wrapper.get('.invoice__files').text()).toContain('点击预览发票')
    const thumb = wrapper.getComponent(SuImage)
    // The third file stays in the preview list although it ends in .PDF, since the kind is taken
    // from the first file alone.
    expect(thumb.props()).toMatchObject({ preview: true, current: 0, previewList: [`${CDN}/i/1.png`, `${CDN}/i/2.png`, `${CDN}/i/3.PDF`] })
  })

  it('a first file ending in .PDF counts the invoice as pictures', async () => {
    const { wrapper, control } = await openInvoice(() => ok(invoice({ download_urls: ['/i/1.PDF'] })))
    expect(wrapper.getComponent(SuImage).props('preview')).toBe(true)
    expect(control.documents).toEqual([])
  })

  it('a PDF opens in the system viewer, without a preview', async () => {
    // The spy keeps the success message out of the test output and lets it be checked below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper, control } = await openInvoice(() => ok(invoice({ download_urls: ['/i/1.pdf', '/i/2.png'] })))
    const thumb = wrapper.getComponent(SuImage)
    expect(thumb.props('preview')).toBe(false)
    await thumb.trigger('click')
    await settle()
    // Two files were sent, yet one document is opened: openPdf takes the first address and ignores
    // the rest.
    expect(control.documents).toEqual([{ url: `${CDN}/i/1.pdf`, fileName: undefined }])
    expect(log).toHaveBeenCalledWith('打开文档成功')
    log.mockRestore()
  })

  it.each([
    { name: 'plain http elsewhere', address: 'http://evil.example/invoice.pdf' },
    { name: 'another site without a scheme', address: '//evil.example/invoice.pdf' },
    { name: 'https on a host the shop does not own', address: 'https://evil.example/invoice.pdf' },
  ])('a PDF from $name is not opened, and the customer is told', async ({ address }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper, control, ui } = await openInvoice(() => ok(invoice({ download_urls: [address] })))
    // These addresses end in .pdf, so the tap goes to openPdf and not to the preview; the document
    // helper then turns them down.
    await wrapper.getComponent(SuImage).trigger('click')
    await settle()
    expect(control.documents).toEqual([])
    expect(ui.toasts.map((toast) => toast.message)).toContain('无法打开该文件')
    warn.mockRestore()
  })

  it('an issued invoice without files says so instead of a thumbnail', async () => {
    const { wrapper } = await openInvoice(() => ok(invoice({ download_urls: [] })))
    expect(wrapper.find('.invoice__thumb').exists()).toBe(false)
    // The block is still drawn because the status is finish; with an empty list there is no first
    // file to make a thumbnail from.
    expect(wrapper.get('.invoice__files').text()).toBe('暂无发票文件')
  })
})

describe('invoice screen', () => {
  it('lists the order goods and the order rows', async () => {
    const { wrapper, rows } = await openInvoice(() => ok(invoice({})))
    expect(wrapper.get('.s-goods-item').text()).toContain('北欧沙发')
    expect(rows().slice(-3)).toEqual(['订单状态已完成', '订单编号O2025', '下单时间2025-02-28 09:00:00'])
  })

  it('a refusal shows the error with 重试, and a retry draws the invoice', async () => {
    // The route calls whatever this variable holds at that moment, so replacing it later changes
    // the answer to the retry.
    let answer: Handler = () => refuse('系统繁忙')
    const { wrapper, http } = await openInvoice(() => answer(undefined as never))
    expect(wrapper.get('.s-load-error').text()).toContain('系统繁忙')
    answer = () => ok(invoice({}))
    await wrapper.get('.s-load-error__retry').trigger('click')
    await settle()
    // One request from opening the page and one from the tap on 重试.
    expect(http.to('order.invoice/detail')).toHaveLength(2)
    expect(wrapper.find('.invoice__card').exists()).toBe(true)
  })
})
