// The blocks of a decoration template, as the pages that draw them read them.
import { type Fields } from '@/kiln/components/blocks/s-block/decoration'
import { isRecord } from '@/kiln/helper/readers'
import { isBlockType, type BlockType } from './widgets'

export interface DecorationBlock {
  type: BlockType
  data: Fields
  style: Fields
}

/**
 * The blocks a page draws, in order. Blocks of a type no widget knows are left out altogether,
 * frame included, so they take no room; missing `data` and `style` read as empty.
 */
export function readBlocks(value: unknown): DecorationBlock[] {
  if (!Array.isArray(value)) return []
  const blocks: DecorationBlock[] = []
  for (const block of value) {
    if (!isRecord(block) || !isBlockType(block.type)) continue
    blocks.push({ type: block.type, data: isRecord(block.data) ? block.data : {}, style: isRecord(block.style) ? block.style : {} })
  }
  return blocks
}
