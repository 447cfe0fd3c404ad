// The bare reference page of `npm run bench`: an ordinary Vue 3 + Vant 4 shop home page.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
// the bench counts the files that arrived before this, as it does for the app's home page
requestAnimationFrame(() => performance.mark('first-view'))
