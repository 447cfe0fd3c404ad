export { default as PrizeWheel } from './PrizeWheel.vue'
export type { WheelHandle, WheelSector } from './types'
