export { default as SBlockItem } from './SBlockItem.vue'
export { BLOCK_TYPES, isBlockType, type BlockType } from './widgets'
export { readBlocks, type DecorationBlock } from './blocks'
export { BACK_TOP_OFFSET, BACK_TOP_DURATION, isPastBackTop } from './back-top'
