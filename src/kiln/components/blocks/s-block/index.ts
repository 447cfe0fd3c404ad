export { default as SBlock } from './SBlock.vue'
export { blockFrameStyle } from './block-style'
export * from './decoration'
