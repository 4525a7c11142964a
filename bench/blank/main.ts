// The yardstick: a blank Vite + Vue page built the same way as the app.
import { createApp, h } from 'vue'

createApp({ render: () => h('p', { class: 'blank' }, 'blank') }).mount('#app')
