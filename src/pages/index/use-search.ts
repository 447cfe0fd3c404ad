// The search screen: the customer's last ten search words on the device, newest first, the words
// the shop suggests in its home search bar, and the template's goods list opened for a word. A
// sign-out removes the words (store `user`).
import { computed, ref, watch } from 'vue'

// Utils
import type { Kiln } from '@/kiln'
import type { KeyValueStore } from '@/kiln/helper'
import { useKiln } from '@/kiln/inject'
import { readStored, removeStored, writeStored } from '@/kiln/storage-keys'
import { isRecord, listOf, recordOf, textOf } from '@/kiln/helper/readers'

export const HISTORY_LIMIT = 10
export const HOT_WORDS_LIMIT = 10

/** The words of the home template's search bars, in order, each once. */
export function hotWordsOf(template: unknown): string[] {
  const blocks = listOf<unknown>(recordOf(recordOf(recordOf(template).home)).data)
  const words = blocks
    .filter((block) => isRecord(block) && block.type === 'searchBlock')
    .flatMap((block) => listOf<unknown>(recordOf(recordOf(block).data).keywords))
    .map((word) => textOf(isRecord(word) ? word.text : word).trim())
  return words.filter((word, i) => word !== '' && words.indexOf(word) === i).slice(0, HOT_WORDS_LIMIT)
}

/** The history after searching `word`: the word first, never twice, at most ten entries. */
export function addToHistory(history: readonly string[], word: string): string[] {
  return [word, ...history.filter((entry) => entry !== word)].slice(0, HISTORY_LIMIT)
}

// A list written by an older build may hold blanks, repeats or more than ten words.
function tidy(stored: readonly string[]): string[] {
  return stored.map((entry) => entry.trim()).filter((entry, i, all) => entry !== '' && all.indexOf(entry) === i).slice(0, HISTORY_LIMIT)
}

type Confirm = Kiln['helper']['modal']

export interface SearchOptions {
  kiln?: Kiln
  /** Device storage; the kiln's by default. */
  storage?: KeyValueStore
  /** Asks a question; the kiln's modal by default. */
  confirm?: Confirm
}

export function useSearch(options: SearchOptions = {}) {
  const kiln = options.kiln ?? useKiln()
  const storage = options.storage ?? kiln.helper.storage
  const confirm: Confirm = options.confirm ?? ((modal) => kiln.helper.modal(modal))

  const historyList = ref<string[]>([])
  const hotWords = computed(() => hotWordsOf(kiln.store('app').template))

  function load(): void {
    historyList.value = tidy(readStored(storage, 'searchHistory') ?? [])
  }

  // The screen can stay open under others while one customer signs out and the next signs in:
  // it must neither show the words of the one before nor write them back.
  watch(() => kiln.store('user').isLogin, load)

  /** Remembers the word and opens the goods list for it; a blank word does nothing. */
  async function search(input: string | null | undefined): Promise<void> {
    const word = (input ?? '').trim()
    if (!word) return
    load()
    historyList.value = addToHistory(historyList.value, word)
    writeStored(storage, 'searchHistory', historyList.value)
    await kiln.router.go('/pages/goods/list', { keyword: word })
  }

  async function clearHistory(): Promise<void> {
    const { confirm: confirmed } = await confirm({ title: '提示', content: '确认清除搜索历史吗？' })
    if (!confirmed) return
    historyList.value = []
    removeStored(storage, 'searchHistory')
  }

  return { historyList, hotWords, load, search, clearHistory }
}
