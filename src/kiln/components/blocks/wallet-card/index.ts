export { default as SWalletCard } from './SWalletCard.vue'
