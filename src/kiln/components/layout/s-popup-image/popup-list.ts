// Which pop-up pictures of a template are still to show. A picture shows once per device unless
// the shop set it to show on every visit (`show` 2); the shown ones are kept in the modal store's
// `advHistory`, which survives a restart.
import { listOf, numberOf, recordOf, textOf } from '@/kiln/components/blocks/s-block/decoration'
import { isRecord } from '@/kiln/helper/readers'

export const SHOW_EVERY_VISIT = 2

export interface PopupPicture {
  src: string
  url: string
  everyVisit: boolean
}

export function readPopupPictures(data: unknown): PopupPicture[] {
  return listOf(recordOf(data).list)
    .map((item) => ({ src: textOf(item.src), url: textOf(item.url), everyVisit: numberOf(item.show, 1) === SHOW_EVERY_VISIT }))
    .filter((picture) => picture.src !== '')
}

function seenSources(history: readonly unknown[]): Set<string> {
  const seen = new Set<string>()
  for (const entry of history) {
    if (typeof entry === 'string') seen.add(entry)
    else if (isRecord(entry) && typeof entry.src === 'string') seen.add(entry.src)
  }
  return seen
}

/** The pictures to show in this visit, in order. */
export function picturesToShow(pictures: readonly PopupPicture[], history: readonly unknown[]): PopupPicture[] {
  const seen = seenSources(history)
  return pictures.filter((picture) => picture.everyVisit || !seen.has(picture.src))
}
