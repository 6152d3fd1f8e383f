// The sandbox checkout: pays through the operator's sandbox, then tells the app's bridge the
// channel's own result, as the Alipay and WeChat apps answer theirs.
;(function () {
  var body = document.body
  // The page that loads this script passes the payment in through these attributes: the channel
  // picks the result codes, the ticket goes back to the server on confirmation, and the state can
  // say it is already paid.
  var channel = body.getAttribute('data-channel')
  var ticket = body.getAttribute('data-ticket')
  var state = body.getAttribute('data-state')
  var status = document.querySelector('.sheet__status')
  var payButton = document.querySelector('.sheet__pay')
  // Alipay answers "9000" and "6001", a failure through its error callback; WeChat 0, -2 and -1
  var codes = channel === 'alipay' ? { paid: '9000', cancelled: '6001' } : { paid: 0, cancelled: -2, failed: -1 }
  var answered = false

  // Only the first outcome is sent; later ones are dropped, so a delayed result cannot follow a
  // cancellation. For Alipay, "failed" has no entry in the codes, so its message goes out without
  // a code.
  function answer(outcome) {
    if (answered) return
    answered = true
    var message = { source: 'lc-pay-sandbox', channel: channel, outcome: outcome }
    if (Object.prototype.hasOwnProperty.call(codes, outcome)) message.code = codes[outcome]
    // Posts only when the page is framed, and only to a parent of the same origin.
    if (window.parent !== window) window.parent.postMessage(message, window.location.origin)
  }

  function busy(on, text) {
    document.querySelectorAll('button').forEach(function (button) {
      button.disabled = on
    })
    if (payButton && text) payButton.textContent = text
    body.classList.toggle('checkout--busy', on)
  }

  function later(outcome, text, ms) {
    status.textContent = text
    setTimeout(function () {
      answer(outcome)
    }, ms)
  }

  function pay() {
    // A ticket already paid is reported at once, without confirming it again.
    if (state === 'paid') return answer('paid')
    var original = payButton.textContent
    busy(true, '正在支付…')
    status.textContent = ''
    var started = Date.now()
    fetch('/sandbox/pay/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channel: channel, ticket: ticket }),
    })
      .then(function (reply) {
        // An error status becomes an ordinary failed result, as do a network error and unreadable
        // JSON in the catch below, so the last step has a result to work with.
        return reply.ok ? reply.json() : { status: 'failed' }
      })
      .catch(function () {
        return { status: 'failed' }
      })
      .then(function (result) {
        // a real checkout takes a moment too; the processing state stays long enough to be seen
        setTimeout(
          function () {
            // The wait fills up to 600 ms: a reply after 150 ms is held for 450 more, one after
            // 900 ms not at all. On success the buttons stay disabled.
            if (result.status === 'paid') {
              body.classList.add('checkout--done')
              payButton.textContent = '支付成功'
              later('paid', '支付成功', 700)
            } else if (result.status === 'closed') {
              busy(false, original)
              later('failed', '订单已关闭，请返回重新下单', 1200)
            } else {
              busy(false, original)
              later('failed', '支付失败', 900)
            }
          },
          Math.max(0, 600 - (Date.now() - started)),
        )
      })
  }

  document.addEventListener('click', function (event) {
    // A click may land on an element inside the button, so the nearest ancestor with an action is
    // used.
    var target = event.target instanceof Element ? event.target.closest('[data-action]') : null
    if (!target || target.disabled) return
    var action = target.getAttribute('data-action')
    if (action === 'pay') pay()
    else if (action === 'cancel') answer('cancelled')
    else if (action === 'fail') answer('failed')
  })
  busy(false)
})()
