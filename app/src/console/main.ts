import { createApp } from 'vue'
import ConsoleApp from './ConsoleApp.vue'
import { startRouter } from './shell/router'
import './styles.css'

// The association's console: a desktop page of its own, apart from the phone app.
startRouter()
createApp(ConsoleApp).mount('#console')
