/*
 * Runs installBack on a router with memory history and checks both ways back arrives: a history
 * step and the device's backbutton event. Each case starts on /form with /list behind it, so a
 * step back that is not called off is visible as a change of path.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { closeTopLayer, openLayer } from '@/ui/layers'
import { installBack } from './back'

const Blank = defineComponent({ render: () => null })
let router: Router
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(async () => {
  // Open layers outlive a single router, so they are emptied until closeTopLayer reports none.
  while (closeTopLayer()) {
    /* a layer left by an earlier case */
  }
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/list', '/form', '/next'].map((path) => ({ path, component: Blank })),
  })
  installBack(router)
  await router.push('/list')
  await router.push('/form')
})

describe('back', () => {
  it('closes the open layers newest first and stays on the screen; then it leaves the screen', async () => {
    const closed: string[] = []
    openLayer(() => closed.push('sheet'))
    openLayer(() => closed.push('picker'))
    // The step back closes the picker, then the guard refuses the navigation and the router
    // returns to /form.
    router.back()
    await settled()
    expect(closed).toEqual(['picker'])
    expect(router.currentRoute.value.path).toBe('/form')
    router.back()
    await settled()
    expect(router.currentRoute.value.path).toBe('/form')
    router.back()
    await settled()
    expect(closed).toEqual(['picker', 'sheet'])
    expect(router.currentRoute.value.path).toBe('/list')
  })

  it('lets a screen navigate forward from inside a layer', async () => {
    openLayer(() => {})
    // A push is not a pop, so no layer is closed and the guard lets it through.
    await router.push('/next')
    expect(router.currentRoute.value.path).toBe('/next')
  })

  it('takes the device back button before any other handler while a layer is open', () => {
    const heard: string[] = []
    const other = () => heard.push('other')
    document.addEventListener('backbutton', other)
    let closed = 0
    openLayer(() => {
      closed += 1
    })
    const press = () => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false.
      const event = new Event('backbutton', { cancelable: true })
      document.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(press()).toBe(true)
    expect([closed, heard.length]).toEqual([1, 0])
    expect(press()).toBe(false)
    expect(heard).toEqual(['other'])
    document.removeEventListener('backbutton', other)
  })
})
