import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installServices } from './common/services'
import { pageConfig } from './pages'
import { configurePages, bindBrowserHistory, openFirstPage } from './platform/page-stack'

configurePages(pageConfig)

const app = createApp(App)
app.use(createPinia())
installServices(app)
app.mount('#app')

bindBrowserHistory()
void openFirstPage()
