// Creates, changes and deletes one delivery address. The query's `id` loads the stored record and
// `data` (a JSON record) is laid over it, in that order; `region` follows the three names.
import { computed, ref, shallowRef, watch } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { accountRules, required, useForm } from '@/kiln/form'
import { useSubmitOnce } from '@/kiln/helper/submit-once'
import { useScreen } from '@/kiln/screen'
import { isOk, isOn, isRecord, listOf, textOf } from '@/kiln/helper/readers'
import type { AddressForm } from '@/kiln/api/user'
import type { PlaceSuggestion } from '@/kiln/api/app'
import type { AreaNode } from '@/kiln/storage-keys'
import { ensureAreaData, loadFailure, storedArea, type PickedRegion } from './area-data'

export interface AddressModel extends AddressForm {
  id?: string | number
  region: string
}

export const RULES = {
  consignee: required('请输入收货人姓名'),
  mobile: accountRules.mobile,
  address: required('请输入详细地址'),
  region: required('请选择您的位置'),
}

function startModel(): AddressModel {
  return { consignee: '', mobile: '', address: '', is_default: false, region: '' }
}

/** The `data` query as a record; anything else (not JSON, a list, a text) gives nothing. */
export function parseData(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : undefined
  } catch {
    console.warn('[address] the data parameter is not a JSON record')
    return undefined
  }
}

export function useAddressEdit({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const form = useForm<AddressModel>(RULES, { values: startModel() })
  const model = form.values
  const showRegion = ref(false)
  const addressList = shallowRef<PlaceSuggestion[]>([])
  const area = shallowRef<AreaNode[]>(storedArea(kiln))
  /** Loading the stored record; the form waits for it. */
  const loading = ref(false)
  const failure = shallowRef<{ network: boolean; message: string } | undefined>()
  const removing = useSubmitOnce()
  // back() closes whatever page is on top: after a late answer that is no longer this one
  const screen = useScreen({ kiln })
  const { api, router } = screen
  let query: Record<string, string> = {}
  let suggestionSeq = 0

  function fetchArea(): Promise<AreaNode[] | undefined> {
    return ensureAreaData(kiln).then((tree) => {
      if (tree) area.value = tree
      return tree
    })
  }

  watch(
    () => [model.province_name, model.city_name, model.district_name],
    ([province, city, district]) => {
      if (textOf(province) !== '') model.region = `${textOf(province)}-${textOf(city)}-${textOf(district)}`
    },
    // at once, so a save right after a pick judges the new region
    { flush: 'sync' },
  )

  function merge(record: Record<string, unknown>): void {
    Object.assign(model, record)
    model.is_default = isOn(model.is_default)
  }

  async function load(q: Record<string, string> = query): Promise<void> {
    query = q
    if (!area.value.length) void fetchArea()
    const id = textOf(q.id)
    if (id) {
      loading.value = true
      const res = await api.user.address.detail(id)
      loading.value = false
      if (!isOk(res)) {
        failure.value = loadFailure(res)
        return
      }
      failure.value = undefined
      if (isRecord(res.data)) merge(res.data)
    }
    const data = parseData(q.data)
    if (data) merge(data)
  }

  const title = computed(() => (textOf(model.id) !== '' ? '编辑地址' : '新增地址'))
  const editing = computed(() => textOf(model.id) !== '')

  async function openRegion(): Promise<void> {
    if (!area.value.length && !(await fetchArea())) {
      kiln.helper.toast('地区数据加载失败，请稍后重试')
      return
    }
    showRegion.value = true
  }

  function confirmRegion(region: PickedRegion): void {
    Object.assign(model, region)
    showRegion.value = false
  }

  /** Places like what was typed, within the chosen district; none is asked without one. */
  async function suggest(keyword: string): Promise<void> {
    const district = textOf(model.district_name)
    if (!district) return
    const seq = ++suggestionSeq
    const res = await api.app.getSuggestion(district, keyword)
    // a slower answer to an earlier keystroke must not replace a newer one
    if (seq !== suggestionSeq || !isOk(res)) return
    addressList.value = listOf<PlaceSuggestion>(isRecord(res.data) ? res.data.data : undefined)
  }

  function pickSuggestion(place: PlaceSuggestion): void {
    model.address = textOf(place.title)
  }

  function save(): Promise<boolean | undefined> {
    return form.submit(async (values) => {
      const id = textOf(values.id)
      const body: AddressForm = { ...values }
      const res = id ? await api.user.address.update(id, body) : await api.user.address.create(body)
      if (!isOk(res)) return false
      router.back()
      return true
    })
  }

  function remove(): Promise<boolean | undefined> {
    return removing.run(async () => {
      const id = textOf(model.id)
      if (!id) return false
      const answer = await kiln.helper.modal({ title: '提示', content: '确认删除此收货地址吗？' })
      if (!answer.confirm) return false
      const res = await api.user.address.delete(id)
      if (!isOk(res)) return false
      router.back()
      return true
    })
  }

  return {
    form,
    model,
    title,
    editing,
    loading,
    failure,
    area,
    showRegion,
    addressList,
    load,
    openRegion,
    confirmRegion,
    suggest,
    pickSuggestion,
    save,
    saving: form.pending,
    remove,
    removing: removing.pending,
  }
}
