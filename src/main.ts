import { createApp } from 'vue'
import App from './App.vue'
import { loadPageDefinition, loadPageView } from './app/page-modules'
import { createRuntime, setRuntime } from './app/runtime'
import { pageServices } from './app/services'
import { installPorts } from './platform'
import { createWebPorts, exposeTestHook, isTestHookWanted } from './platform/web'

async function start() {
  const ports = createWebPorts()
  installPorts(ports)
  const runtime = createRuntime({ services: pageServices, loadPage: loadPageDefinition })
  setRuntime(runtime)
  if (isTestHookWanted()) exposeTestHook({ runtime, ports })

  await runtime.launch()
  // the launch screen in index.html stays until the entry page can render
  const entry = runtime.state.stack[0]
  if (entry) await loadPageView(entry.route)?.catch(() => null)
  createApp(App, { runtime, feedbackHost: ports.feedback.host }).mount('#app')
}

void start()
