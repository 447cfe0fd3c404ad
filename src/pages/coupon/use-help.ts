// Helping a friend's invitation round: the visitor sees the round and, when the server allows
// it, helps once; the owner of the round is sent to the invitation page.
import { computed, reactive, watch } from 'vue'

// Utils
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { isRecord, listOf, numberOf, recordOf, textOf } from '@/kiln/helper/readers'
import { useSubmitOnce } from '@/kiln/helper/submit-once'
import { useScreen } from '@/kiln/screen'

export const INVITATION = '/pages/coupon/invitation'

/** Which block the page shows for the round it holds. */
export const REFUSED_TEXT = '抱歉！您非新用户，无法助力'

export type HelpView = 'none' | 'help' | 'helped' | 'ended' | 'paid' | 'refused'

export function useHelp({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const state = reactive({ id: '', data: {} as Record<string, any>, myhelp: undefined as boolean | undefined })
  const submit = useSubmitOnce()
  const screen = useScreen({ kiln })
  const { api, router } = screen

  const currentUserId = () => textOf(kiln.store('user').userInfo?.id)

  const record = screen.load(
    async () => {
      const res = await api.coupon.invitation.getInviting({ id: state.id })
      return res && res.code === 1 && !isRecord(res.data) ? { code: 0, msg: res.msg } : res
    },
    {
      take: (answer) => {
        const data = recordOf(answer)
        const me = currentUserId()
        if (me && textOf(data.user_id) === me) {
          // the owner opened their own share
          void router.redirect(INVITATION)
          return data
        }
        state.data = data
        state.myhelp = Boolean(me) && listOf(data.inviteList).some((supporter) => textOf(recordOf(recordOf(supporter).user).id) === me)
        if (textOf(data.status) === '2') kiln.helper.toast('活动已结束')
        if (data.is_read && textOf(data.is_read) !== '0') kiln.helper.toast(`好友已到账${textOf(data.money)}元`)
        return data
      },
    },
  )
  const loaded = record.loaded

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
    await record.run()
  }

  function start(query: Record<string, string | undefined> = {}): Promise<void> {
    if (query.id !== undefined) state.id = textOf(query.id)
    return load()
  }

  /** "帮TA助力": one request however often it is tapped; the server says who may help. */
  async function help(): Promise<void> {
    await submit.run(async () => {
      const res = await api.coupon.invitation.addHelp({ id: state.id })
      // helped on the server; nothing of it is shown over another page
      if (!res || res.code !== 1 || !screen.isOpen()) return
      if (screen.isTop()) kiln.helper.toast('助力成功')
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
    void router.go(INVITATION)
  }

  return { state, view, helped, open, refusalText, loaded, record, helping: submit.pending, start, load, help, openInvitation }
}
