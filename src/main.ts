import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { EARLY_WAIT_MS, earlyRepliesCame } from './common/api/ahead'
import { installServices } from './common/services'
import { pageConfig } from './pages'
import { configurePages, bindAppVisibility, bindBrowserHistory, openFirstPage } from './platform/page-stack'
import { bindEscapeKey } from './platform/back-layers'
import { bindPictureRetry } from './platform/network'

configurePages(pageConfig)

const app = createApp(App)
app.use(createPinia())
installServices(app)
// the home tab's first replies, asked for by the document's first script, are drawn with the first frame when
// they come within a moment; the app does not wait longer for them
void earlyRepliesCame(EARLY_WAIT_MS).then(() => {
  app.mount('#app')
  bindBrowserHistory()
  bindAppVisibility()
  bindEscapeKey()
  bindPictureRetry()
  void openFirstPage()
})
