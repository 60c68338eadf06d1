import { createApp } from 'vue'
import App from './App.vue'
import { createRuntime, setRuntime } from './app/runtime'
import { pageServices } from './app/services'
import { installPorts } from './platform'
import { createWebPorts, exposeTestHook, isTestHookWanted } from './platform/web'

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

  await runtime.launch()
  // the launch screen in index.html stays until the entry page can render
  const entry = runtime.state.stack[0]
  if (entry) await runtime.loadView(entry.route)?.catch(() => null)
  createApp(App, { runtime, feedbackHost: ports.feedback.host }).mount('#app')
}

void start()
