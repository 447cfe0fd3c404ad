// A picture with tappable zones; zone positions are layout units (the screen width holds 750).
import { layoutLength } from '@/kiln/ui/su-image/length'
import { listOf, numberOf, recordOf, textOf } from '@/kiln/components/blocks/s-block/decoration'

export interface HotZone {
  url: string
  style: { top: string; left: string; width: string; height: string }
}

export interface HotzonePicture {
  src: string
  zones: HotZone[]
}

const units = (value: unknown) => layoutLength(Math.max(0, numberOf(value))) as string

export function readHotzone(data: unknown): HotzonePicture {
  const d = recordOf(data)
  return {
    src: textOf(d.src),
    zones: listOf(d.list)
      // a zone without size cannot be tapped
      .filter((zone) => numberOf(zone.width) > 0 && numberOf(zone.height) > 0)
      .map((zone) => ({
        url: textOf(zone.url).trim(),
        style: { top: units(zone.top), left: units(zone.left), width: units(zone.width), height: units(zone.height) },
      })),
  }
}
