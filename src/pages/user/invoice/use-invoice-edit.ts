// 编辑发票: a personal title (its name) or a company's (its name and 18-character credit code, with
// bank, account, address and phone if the customer wants them); saving it returns to the list.
import { computed } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { useScreen } from '@/kiln/screen'
import { useForm, maxLength, required, pattern } from '@/kiln/form'
import type { Rule } from '@/kiln/form/rules'
import { creditCode, normalCreditCode } from '@/kiln/form/credit-code'
import { isOk, isOn, isRecord, textOf } from '@/kiln/helper/readers'
import type { InvoiceTitle, InvoiceTitleForm } from '@/kiln/api/mine'

type Values = { type: string; name: string; tax_no: string; bank_name: string; bank_account: string; address: string; mobile: string; is_default: boolean }

const onlyCompany = (rule: Rule): Rule<unknown, Values> => (value, values) => (values.type === 'company' ? rule(value, values) : '')

export function blankTitle(): Values {
  return { type: 'person', name: '', tax_no: '', bank_name: '', bank_account: '', address: '', mobile: '', is_default: false }
}

export function useInvoiceEdit({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const screen = useScreen({ kiln })
  const form = useForm<Values>(
    {
      name: [
        (value, values) => required(values.type === 'company' ? '请填写单位名称' : '请填写抬头名称')(value, values),
        maxLength(50, '名称最多 50 个字'),
      ],
      tax_no: [onlyCompany(required('请填写统一社会信用代码')), onlyCompany(creditCode())],
      bank_name: [onlyCompany(maxLength(50, '开户银行最多 50 个字'))],
      bank_account: [onlyCompany(pattern(/^[0-9 -]{0,30}$/, '银行账号只能包含数字'))],
      address: [onlyCompany(maxLength(100, '注册地址最多 100 个字'))],
      mobile: [onlyCompany(pattern(/^[0-9+() -]{5,20}$/, '请填写正确的电话号码'))],
    },
    { values: blankTitle() },
  )
  let id = ''
  const editing = computed(() => id !== '')

  const record = screen.load<InvoiceTitle, [string]>((titleId) => screen.api.user.invoice.detail(titleId), {
    take: (data) => {
      const title = isRecord(data) ? (data as InvoiceTitle) : {}
      Object.assign(form.values, {
        type: textOf(title.type) === 'company' ? 'company' : 'person',
        name: textOf(title.name),
        tax_no: textOf(title.tax_no),
        bank_name: textOf(title.bank_name),
        bank_account: textOf(title.bank_account),
        address: textOf(title.address),
        mobile: textOf(title.mobile),
        is_default: isOn(title.is_default),
      })
      return title
    },
  })

  function open(query: Record<string, string>): void {
    id = textOf(query.id)
    if (id) void record.run(id)
  }

  function save(): Promise<boolean | undefined> {
    return form.submit(async (values) => {
      const company = values.type === 'company'
      const body: InvoiceTitleForm = {
        type: company ? 'company' : 'person',
        name: values.name.trim(),
        tax_no: company ? normalCreditCode(values.tax_no) : '',
        bank_name: company ? values.bank_name.trim() : '',
        bank_account: company ? values.bank_account.trim() : '',
        address: company ? values.address.trim() : '',
        mobile: company ? values.mobile.trim() : '',
        is_default: values.is_default,
      }
      const res = id ? await screen.api.user.invoice.edit(id, body) : await screen.api.user.invoice.add(body)
      // refused: nothing typed is lost, the request layer has said why
      if (!isOk(res)) return false
      screen.router.back()
      return true
    })
  }

  async function remove(): Promise<void> {
    if (!id) return
    const asked = await kiln.helper.modal({ title: '删除发票抬头', content: '确定删除这个发票抬头吗？', cancelText: '取消', confirmText: '删除' })
    if (!asked.confirm) return
    await screen.submit(async () => {
      const res = await screen.api.user.invoice.delete(id)
      if (isOk(res)) screen.router.back()
    })
  }

  return { form, record, editing, open, save, remove, submitting: screen.submitting }
}
