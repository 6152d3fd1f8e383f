/*
 * Runs the crop page: a Cropper over a placeholder, replaced by the picture the member picks,
 * whose cropped area is posted as a PNG data URL in a form body. The picture element, the current
 * cropper and the local address are shared between the file field's handler and the buttons. The
 * framing page supplies the user, the token and the closing callback.
 */
import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'
import './crop.css'
import placeholder from './placeholder.svg'
import { isImageType, uploadAddress } from './upload-address'

/** What the page that frames this one offers it. */
interface CropHost {
  userID?: string
  /** The member's session token, so the upload is the member's own. */
  token?: string
  colose?: () => void
}

/**
 * Has the same 3:4 shape as the crop box's `aspectRatio`; change both together or the exported
 * picture is distorted.
 */
const OUTPUT = { width: 300, height: 400 }
const host = (): CropHost => {
  try {
    return (window.parent as unknown as { cropHost?: CropHost }).cropHost ?? {}
  } catch {
    // Reading a property of a parent from another origin throws, so the page then runs without a
    // host.
    return {}
  }
}

const image = document.getElementById('crop-image') as HTMLImageElement
const input = document.getElementById('crop-file') as HTMLInputElement
const message = document.getElementById('crop-message') as HTMLElement
let cropper: Cropper | undefined
let localUrl = ''

function setUp() {
  cropper = new Cropper(image, {
    checkOrientation: false,
    aspectRatio: 3 / 4,
    viewMode: 1,
    dragMode: 'move',
    autoCropArea: 0.8,
    preview: '.crop__preview',
    background: false,
  })
}

image.addEventListener(
  'load',
  () => {
    // Only the placeholder's load gets here; for a picked file the change handler calls `setUp`
    // itself.
    if (!cropper) setUp()
  },
  { once: true },
)
image.src = placeholder

if (!window.URL?.createObjectURL) input.disabled = true

input.addEventListener('change', () => {
  const file = input.files?.[0]
  if (cropper && file) {
    if (isImageType(file.type)) {
      // An object URL keeps its file in memory until revoked, so at most one is held.
      if (localUrl) URL.revokeObjectURL(localUrl)
      localUrl = URL.createObjectURL(file)
      // The old cropper has to go before `setUp`, as it is bound to the previous picture and its
      // own added elements.
      cropper.destroy()
      image.src = localUrl
      setUp()
    } else {
      window.alert('请选择一个图像文件！')
    }
  }
  // the same file can be chosen again
  input.value = ''
})

async function save() {
  const canvas = cropper?.getCroppedCanvas(OUTPUT)
  const address = uploadAddress(window.location.search, window.location.href)
  const { userID = '', token, colose } = host()
  try {
    if (!canvas) return
    if (!address) {
      message.textContent = '上传地址无效'
      return
    }
    const body = new URLSearchParams({ imgData: canvas.toDataURL('image/png'), userID })
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
    if (token) headers.authorization = `Bearer ${token}`
    const reply = await fetch(address, { method: 'POST', headers, body })
    await reply.text()
  } catch (err) {
    console.info('上传失败', err)
  } finally {
    colose?.()
  }
}

const ACTIONS: Record<string, () => void> = {
  left: () => cropper?.rotate(-90),
  right: () => cropper?.rotate(90),
  reset: () => cropper?.reset(),
  save: () => void save(),
}
document.querySelector('.crop__buttons')?.addEventListener('click', (event) => {
  // A click may land on an element inside a button, hence `closest`; one between the buttons finds
  // no action.
  const act = (event.target as HTMLElement).closest('button')?.dataset.act
  if (act && ACTIONS[act]) ACTIONS[act]()
})
