// Only the gate is exported: the frame and its views load when the modal first opens.
export { default as SAuthModal } from './SAuthModal.vue'
