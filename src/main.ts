import { createApp } from 'vue'
import App from './App.vue'
import { createRuntime, setRuntime } from './app/runtime'
import { pageServices } from './app/services'
import { storedLanding } from './app/storage'
import { installPorts } from './platform'
import { TAB_BAR } from './config/shell'
import { afterFirstScreen, createWebPorts, exposeTestHook, isTestHookWanted } from './platform/web'

async function start() {
  const ports = createWebPorts()
  installPorts(ports)
  // the page registry is its own chunk, fetched beside this script (see vite.config.ts)
  const registry = await import('./app/page-modules')
  const runtime = createRuntime({
    services: pageServices,
    routes: registry.ROUTES,
    loadPage: registry.loadPageDefinition,
    loadView: registry.loadPageView,
  })
  setRuntime(runtime)
  if (isTestHookWanted()) exposeTestHook({ runtime, ports })

  // The launch screen in index.html stays until the first page to show can render: the
  // entry page, or where its onLoad leads (the home on a signed-in start), never both. A
  // stored session leads from the entry page to the home at once: the home is fetched beside
  // the entry's logic, and the sign-in view is never run (the built page only preloads it,
  // at low priority)
  await runtime.launch(storedLanding() === 'home' ? { leadsTo: TAB_BAR[0].route } : {})
  await runtime.idle()
  const first = runtime.state.stack[runtime.state.stack.length - 1]
  if (first) await runtime.loadView(first.route)?.catch(() => null)
  createApp(App, { runtime, feedbackHost: ports.feedback.host }).mount('#app')

  // a tab switch then finds its page's code at hand
  afterFirstScreen(() => {
    for (const tab of TAB_BAR) void runtime.prefetch(tab.route)
  })
}

void start()
