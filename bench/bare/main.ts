// The bare reference page of `npm run bench`: an ordinary Vue 3 + Vant 4 shop home page.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
