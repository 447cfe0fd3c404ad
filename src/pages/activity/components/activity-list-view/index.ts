export { default as ActivityListView } from './ActivityListView.vue'
