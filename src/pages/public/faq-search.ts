// The search of the help page: a question is kept when every word typed is in its question or in
// the text of its answer (tags left out); a topic is shown with the questions it keeps.
export interface FaqGroup {
  id: string
  title: string
  list: Array<{ id: string; question: string; answer: string }>
}

const plain = (html: string) => html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ')

export function filterFaq(groups: readonly FaqGroup[], keyword: string): FaqGroup[] {
  const words = keyword.trim().toLowerCase().split(/\s+/).filter(Boolean)
  if (!words.length) return [...groups]
  return groups
    .map((group) => ({
      ...group,
      list: group.list.filter((row) => {
        const haystack = `${row.question} ${plain(row.answer)}`.toLowerCase()
        return words.every((word) => haystack.includes(word))
      }),
    }))
    .filter((group) => group.list.length > 0)
}
