export { default as SHotzoneBlock } from './SHotzoneBlock.vue'
export { readHotzone, type HotZone, type HotzonePicture } from './hotzone'
