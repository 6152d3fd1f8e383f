import './checkout-step.css'

interface CheckoutMessage {
  source?: unknown
  code?: unknown
}

/**
 * Shows a sandbox checkout page in a sheet over the app and waits for its answer: the channel's
 * result code, or undefined when the page reports a failure (the pay app's error callback). The
 * back button, or leaving the screen, counts as the user leaving the payment (`cancelled`).
 */
export function openCheckout(
  url: string,
  options: { label: string; cancelled: string | number },
): Promise<string | number | undefined> {
  return new Promise((resolve) => {
    const origin = new URL(url, window.location.href).origin
    const panel = document.createElement('div')
    panel.className = 'pay-checkout'
    panel.innerHTML =
      '<div class="pay-checkout__dim"></div><div class="pay-checkout__sheet" role="dialog"><iframe class="pay-checkout__frame"></iframe></div>'
    const sheet = panel.querySelector('.pay-checkout__sheet') as HTMLElement
    sheet.setAttribute('aria-label', options.label)
    const frame = panel.querySelector('iframe') as HTMLIFrameElement
    frame.title = options.label
    frame.src = url

    const finish = (answer: string | number | undefined) => {
      window.removeEventListener('message', onMessage)
      document.removeEventListener('backbutton', onBack)
      window.removeEventListener('hashchange', onLeave)
      panel.classList.add('pay-checkout--closing')
      setTimeout(() => panel.remove(), 200)
      resolve(answer)
    }
    // only the frame's own page, from the operator's origin, answers
    const onMessage = (event: MessageEvent<CheckoutMessage>) => {
      if (event.source !== frame.contentWindow || event.origin !== origin || event.data?.source !== 'lc-pay-sandbox')
        return
      const code = event.data.code
      finish(typeof code === 'string' || typeof code === 'number' ? code : undefined)
    }
    const onBack = (event: Event) => {
      event.preventDefault()
      finish(options.cancelled)
    }
    const onLeave = () => finish(options.cancelled)
    window.addEventListener('message', onMessage)
    document.addEventListener('backbutton', onBack)
    window.addEventListener('hashchange', onLeave)
    document.body.appendChild(panel)
    frame.focus()
  })
}
