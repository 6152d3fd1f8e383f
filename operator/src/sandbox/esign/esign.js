// The signing page: a pad for the handwritten signature, kept in the form as a PNG, and the
// wait before another code may be asked for. Everything else is plain form posts.
;(function () {
  var form = document.querySelector('.esign__form')
  if (!form) return
  var canvas = form.querySelector('.esign__pad')
  var field = form.querySelector('input[name="signature"]')
  var status = document.querySelector('.esign__status')
  var send = form.querySelector('.esign__send')
  var context = canvas.getContext('2d')
  var drawn = false
  var last = null

  context.lineWidth = 5
  context.lineCap = 'round'
  context.lineJoin = 'round'
  context.strokeStyle = '#1f2329'

  // a signature kept across a reload of the page is drawn back
  if (field.value) {
    var kept = new Image()
    kept.onload = function () {
      context.drawImage(kept, 0, 0, canvas.width, canvas.height)
      drawn = true
    }
    kept.src = field.value
  }

  function point(event) {
    var box = canvas.getBoundingClientRect()
    return {
      x: ((event.clientX - box.left) * canvas.width) / box.width,
      y: ((event.clientY - box.top) * canvas.height) / box.height,
    }
  }
  canvas.addEventListener('pointerdown', function (event) {
    event.preventDefault()
    canvas.setPointerCapture(event.pointerId)
    last = point(event)
    context.beginPath()
    context.arc(last.x, last.y, context.lineWidth / 2, 0, Math.PI * 2)
    context.fillStyle = context.strokeStyle
    context.fill()
    drawn = true
  })
  canvas.addEventListener('pointermove', function (event) {
    if (!last) return
    var next = point(event)
    context.beginPath()
    context.moveTo(last.x, last.y)
    context.lineTo(next.x, next.y)
    context.stroke()
    last = next
  })
  function lift() {
    last = null
  }
  canvas.addEventListener('pointerup', lift)
  canvas.addEventListener('pointercancel', lift)

  form.querySelector('[data-action="clear"]').addEventListener('click', function () {
    context.clearRect(0, 0, canvas.width, canvas.height)
    drawn = false
    field.value = ''
  })

  function tell(text) {
    status.textContent = text
    status.classList.add('esign__status--error')
  }

  form.addEventListener('submit', function (event) {
    var asking = event.submitter === send
    field.value = drawn ? canvas.toDataURL('image/png') : ''
    if (asking) return
    if (!drawn) {
      event.preventDefault()
      tell('请在签名区手写签名')
      return
    }
    if (!/^\d{6}$/.test(form.querySelector('input[name="code"]').value.trim())) {
      event.preventDefault()
      tell('请输入6位短信验证码')
    }
  })

  // after a step the page tells its outcome where the form is
  if (status.textContent) status.scrollIntoView({ block: 'center' })

  // no second code before the sender allows it
  var wait = Number(send.getAttribute('data-wait')) || 0
  function tick() {
    if (wait <= 0) {
      send.disabled = false
      send.textContent = '获取验证码'
      return
    }
    send.disabled = true
    send.textContent = wait + 's后重新获取'
    wait -= 1
    setTimeout(tick, 1000)
  }
  tick()
})()
