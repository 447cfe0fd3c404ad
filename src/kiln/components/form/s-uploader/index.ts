export { default as SUploader } from './SUploader.vue'
export type { ChooseImageOptions, ChosenPicture, ImageChooser } from './types'
