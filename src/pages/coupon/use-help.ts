// Helping a friend's invitation round: the visitor sees the round and, when the server allows
// it, helps once; the owner of the round is sent to the invitation page.
import { computed, reactive, ref, watch } from 'vue'

// Utils
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { isRecord, listOf, numberOf, recordOf, textOf } from '@/kiln/helper/readers'
import { useSubmitOnce } from '@/kiln/helper/submit-once'
import { usePageOpen } from '@/kiln/hooks'
import { loadErrorText } from '@/kiln/components/list/s-load-error'

export const INVITATION = '/pages/coupon/invitation'

/** Which block the page shows for the round it holds. */
export const REFUSED_TEXT = '抱歉！您非新用户，无法助力'

export type HelpView = 'none' | 'help' | 'helped' | 'ended' | 'paid' | 'refused'

export function useHelp({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const state = reactive({ id: '', data: {} as Record<string, any>, myhelp: undefined as boolean | undefined })
  const loaded = ref(false)
  /** The first answer never came (or was refused): the page offers "重试". */
  const loadError = ref<{ text: string } | undefined>()
  const loading = ref(false)
  const submit = useSubmitOnce()
  const pageOpen = usePageOpen(kiln)

  const currentUserId = () => textOf(kiln.store('user').userInfo?.id)

  const view = computed<HelpView>(() => {
    if (!loaded.value) return 'none'
    const status = textOf(state.data.status)
    if (status === '2') return 'ended'
    if (status === '1') return 'paid'
    if (status !== '0') return 'none'
    if (state.myhelp) return 'helped'
    return state.data.help === true ? 'help' : 'refused'
  })
  /** Why this visitor may not help: the shop's reason when it gives one. */
  const refusalText = computed(() => textOf(state.data.help_msg).trim() || REFUSED_TEXT)
  const helped = computed(() => Math.max(0, Math.floor(numberOf(state.data.number))))
  const open = computed(() => Math.max(0, Math.floor(numberOf(state.data.user_number)) - helped.value))

  async function load(): Promise<void> {
    loading.value = true
    try {
      const res = await kiln.api.coupon.invitation.getInviting({ id: state.id })
      if (!res || res.code !== 1 || !isRecord(res.data)) {
        if (!loaded.value) loadError.value = { text: loadErrorText(res) }
        return
      }
      const me = currentUserId()
      if (me && textOf(res.data.user_id) === me) {
        // the owner opened their own share
        await kiln.router.redirect(INVITATION)
        return
      }
      loadError.value = undefined
      state.data = res.data
      state.myhelp = Boolean(me) && listOf(res.data.inviteList).some((supporter) => textOf(recordOf(recordOf(supporter).user).id) === me)
      loaded.value = true
      if (textOf(res.data.status) === '2') kiln.helper.toast('活动已结束')
      if (res.data.is_read && textOf(res.data.is_read) !== '0') kiln.helper.toast(`好友已到账${textOf(res.data.money)}元`)
    } finally {
      loading.value = false
    }
  }

  function start(query: Record<string, string | undefined> = {}): Promise<void> {
    if (query.id !== undefined) state.id = textOf(query.id)
    return load()
  }

  /** "帮TA助力": one request however often it is tapped; the server says who may help. */
  async function help(): Promise<void> {
    await submit.run(async () => {
      const res = await kiln.api.coupon.invitation.addHelp({ id: state.id })
      // helped on the server; nothing of it is shown over the page the customer went to
      if (!res || res.code !== 1 || !pageOpen()) return
      kiln.helper.toast('助力成功')
      await load()
    })
  }

  // a guest who signs in here (to help) sees the round as it stands for them: the owner goes to
  // their invitation page, an old customer learns they may not help
  watch(
    () => kiln.store('user').isLogin,
    (signedIn, before) => {
      if (signedIn && !before && loaded.value) void load()
    },
  )

  function openInvitation(): void {
    void kiln.router.go(INVITATION)
  }

  return { state, view, helped, open, refusalText, loaded, loading, loadError, helping: submit.pending, start, load, help, openInvitation }
}
