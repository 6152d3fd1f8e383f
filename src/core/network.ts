import { shallowReactive } from 'vue'

/** Whether the device has a network, as the device bridge reports it through its offline and online events. */
export const network = shallowReactive({ online: typeof navigator === 'undefined' || navigator.onLine !== false })

if (typeof document !== 'undefined') {
  document.addEventListener('offline', () => {
    network.online = false
  })
  document.addEventListener('online', () => {
    network.online = true
  })
}
