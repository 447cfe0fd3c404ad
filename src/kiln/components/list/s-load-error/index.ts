export { default as SLoadError } from './SLoadError.vue'
export { REFUSED_TEXT, loadErrorText } from './load-error-text'
