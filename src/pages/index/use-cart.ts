// The cart: the customer's rows with their choice and quantity, what is ticked for checkout and
// its total in cents, quantity changes within stock, deleting, and on to the confirmation.
import { computed, ref, shallowRef } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { cartBadge } from '@/kiln/components/layout/s-tabbar'
import { addMoney, multiplyMoney } from '@/kiln/helper/money'
import { isRecord, listOf, numberOf, recordOf, textOf } from '@/kiln/helper/readers'
import { useScreen } from '@/kiln/screen'
import type { Cart, CartRow } from '@/kiln/api/shop'

export interface CartLine {
  id: string
  goodsId: string
  title: string
  image: string
  skuText: string
  price: string
  /** What can be bought: the quantity in the cart, or the stock left when it fell below it. */
  num: number
  /** The quantity the cart row holds at the shop. */
  cartNum: number
  stock: number
  /** Only rows on sale can be ticked and bought. */
  buyable: boolean
  /** "已售罄", "已下架", "仅剩 N 件" (fewer left than the cart holds) or "". */
  note: string
}

export function cartLines(raw: unknown): CartLine[] {
  return listOf<CartRow>(raw).flatMap((row) => {
    const id = textOf(row.id)
    if (!id) return []
    const goods = recordOf(row.goods)
    const sku = recordOf(row.sku_price)
    const status = textOf(row.status) || 'up'
    const cartNum = Math.max(1, Math.floor(numberOf(row.goods_num, 1)))
    const stock = Math.max(0, Math.floor(numberOf(sku.stock)))
    const short = status === 'up' && stock > 0 && stock < cartNum
    return [
      {
        id,
        goodsId: textOf(row.goods_id) || textOf(goods.id),
        title: textOf(goods.title) || '商品已失效',
        image: textOf(sku.image) || textOf(goods.image),
        skuText: textOf(sku.goods_sku_text),
        price: textOf(sku.price),
        num: short ? stock : cartNum,
        cartNum,
        stock,
        buyable: status === 'up',
        note: status === 'soldout' ? '已售罄' : status === 'down' ? '已下架' : short ? `仅剩 ${stock} 件` : '',
      },
    ]
  })
}

/** The ticked, buyable rows' price × quantity, summed in cents. */
export function cartTotal(lines: CartLine[], ticked: ReadonlySet<string>): string {
  return addMoney(...lines.filter((l) => l.buyable && ticked.has(l.id)).map((l) => multiplyMoney(l.price, l.num)))
}

export function useCart(options: { kiln?: Kiln } = {}) {
  const kiln = options.kiln ?? useKiln()
  const user = kiln.store('user')
  const screen = useScreen({ kiln })
  const { api, router } = screen
  const lines = shallowRef<CartLine[]>([])
  const ticked = ref(new Set<string>())
  const editing = ref(false)
  /** Rows whose quantity change is on its way: one at a time each. */
  const saving = ref(new Set<string>())
  /** Bumped when a row must be drawn again with the quantity it kept. */
  const revision = ref(0)

  function take(data: Cart | Record<string, unknown>): void {
    const next = cartLines(recordOf(data).list)
    const known = new Set(lines.value.map((l) => l.id))
    // new rows come ticked; rows the customer unticked stay unticked
    const ticks = new Set(next.filter((l) => l.buyable && (ticked.value.has(l.id) || !known.has(l.id))).map((l) => l.id))
    lines.value = next
    ticked.value = ticks
    cartBadge(kiln).set(recordOf(data).count)
  }

  /** The shop's cart; a guest has none to ask for. New rows come ticked, rows unticked stay so on a reload. */
  const record = screen.load(
    async () => {
      const res = await api.cart.list()
      return res && res.code === 1 && !isRecord(res.data) ? { code: 0, msg: res.msg } : res
    },
    {
      take: (data) => {
        take(data as Cart)
        return lines.value
      },
    },
  )

  async function load(): Promise<void> {
    if (!user.isLogin) {
      lines.value = []
      return
    }
    await record.run()
  }

  const buyable = computed(() => lines.value.filter((l) => l.buyable))
  const allTicked = computed(() => buyable.value.length > 0 && buyable.value.every((l) => ticked.value.has(l.id)))
  const total = computed(() => cartTotal(lines.value, ticked.value))
  const tickedCount = computed(() => lines.value.filter((l) => l.buyable && ticked.value.has(l.id)).reduce((n, l) => n + l.num, 0))

  function tick(line: CartLine): void {
    if (!line.buyable && !editing.value) return
    const next = new Set(ticked.value)
    if (next.has(line.id)) next.delete(line.id)
    else next.add(line.id)
    ticked.value = next
  }

  function tickAll(): void {
    const pool = editing.value ? lines.value : buyable.value
    const every = pool.length > 0 && pool.every((l) => ticked.value.has(l.id))
    ticked.value = every ? new Set() : new Set(pool.map((l) => l.id))
  }

  /** A new quantity, within 1 and the stock; the row shows the shop's answer (or its old quantity on a refusal). */
  async function changeNum(line: CartLine, wanted: number): Promise<boolean> {
    const num = Math.floor(wanted)
    if (saving.value.has(line.id) || !(num >= 1) || num === line.num) return false
    if (num > line.stock) {
      kiln.helper.toast(`库存不足，最多可买 ${line.stock} 件`)
      return false
    }
    saving.value = new Set(saving.value).add(line.id)
    const res = await api.cart.edit({ id: line.id, goods_num: num })
    const left = new Set(saving.value)
    left.delete(line.id)
    saving.value = left
    if (res && res.code === 1 && isRecord(res.data)) {
      take(res.data)
      return true
    }
    // redraw the row with the quantity it still has
    revision.value += 1
    return false
  }

  function removeTicked(): Promise<boolean> {
    // a second tap while the dialog or the request is on its way asks nothing more
    return screen.submit(removeTickedOnce).then((done) => done === true)
  }

  async function removeTickedOnce(): Promise<boolean> {
    const ids = lines.value.filter((l) => ticked.value.has(l.id)).map((l) => l.id)
    if (!ids.length) {
      kiln.helper.toast('请选择要删除的商品')
      return false
    }
    const answer = await kiln.helper.modal({ title: '提示', content: `确定删除选中的 ${ids.length} 件商品吗？` })
    if (!answer.confirm) return false
    const res = await api.cart.delete(ids)
    if (!res || res.code !== 1 || !isRecord(res.data)) return false
    take(res.data)
    if (!lines.value.length) editing.value = false
    return true
  }

  /** On to the confirmation with what can be bought: rows with fewer left are first brought down to the stock. */
  function checkout(): Promise<void> {
    return screen.submit(async () => {
      const going = buyable.value.filter((l) => ticked.value.has(l.id))
      if (!going.length) {
        kiln.helper.toast('请选择要结算的商品')
        return
      }
      for (const line of going.filter((l) => l.num < l.cartNum)) {
        const res = await api.cart.edit({ id: line.id, goods_num: line.num })
        if (!res || res.code !== 1 || !isRecord(res.data)) {
          // the stock moved again: show the cart as the shop has it now
          await load()
          return
        }
        take(res.data)
      }
      await router.go('/pages/order/confirm', { from: 'cart', cart_ids: going.map((l) => l.id).join(',') })
    }).then(() => undefined)
  }

  function openGoods(line: CartLine): void {
    if (line.goodsId) void router.go('/pages/goods/index', { id: line.goodsId })
  }

  function signIn(): void {
    kiln.store('modal').openLogin()
  }

  function shop(): void {
    void router.switchTab('/pages/index/index')
  }

  function toggleEditing(): void {
    editing.value = !editing.value
    // leaving the edit mode, sold-out rows cannot stay ticked for checkout
    ticked.value = editing.value ? new Set() : new Set(buyable.value.map((l) => l.id))
  }

  return {
    lines,
    record,
    ticked,
    editing,
    saving,
    revision,
    allTicked,
    total,
    tickedCount,
    isLogin: computed(() => user.isLogin),
    load,
    tick,
    tickAll,
    changeNum,
    removeTicked,
    checkout,
    openGoods,
    signIn,
    shop,
    toggleEditing,
  }
}
