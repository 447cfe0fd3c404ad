export { default as SUploader } from './SUploader.vue'
export type { ChooseImageOptions, ChosenPicture, ImageChooser, UploaderState } from './types'
export { albumChooser } from './album-chooser'
