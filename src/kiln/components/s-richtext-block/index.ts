export { default as SRichtextBlock } from './SRichtextBlock.vue'
export { sanitizeRichText, richTextLink } from './sanitize'
