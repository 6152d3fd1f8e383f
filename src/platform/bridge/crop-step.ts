import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'
import './crop-step.css'

const TOOLS = [
  { label: '放大', run: (c: Cropper) => c.zoom(0.1) },
  { label: '缩小', run: (c: Cropper) => c.zoom(-0.1) },
  { label: '向左旋转', run: (c: Cropper) => c.rotate(-90) },
  { label: '向右旋转', run: (c: Cropper) => c.rotate(90) },
]

/** Edge of the square the crop step hands on, in pixels. */
export const CROP_EDGE = 600

/**
 * The browser's crop step: a full-screen square crop with zoom and rotate over the picked
 * picture. Resolves the cropped picture's local address; rejects when the member cancels
 * or the file is no picture the browser can show.
 */
export function cropSquare(url: string, quality: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const panel = document.createElement('div')
    panel.className = 'crop-step'
    panel.setAttribute('role', 'dialog')
    panel.setAttribute('aria-modal', 'true')
    panel.setAttribute('aria-label', '裁剪图片')
    panel.innerHTML =
      '<h2 class="crop-step__title">裁剪图片</h2><div class="crop-step__area"><img alt="待裁剪的图片"></div><div class="crop-step__tools"></div><div class="crop-step__actions"></div>'
    const image = panel.querySelector('img') as HTMLImageElement
    let cropper: Cropper | undefined
    const finish = (result: string | Error) => {
      cropper?.destroy()
      panel.remove()
      URL.revokeObjectURL(url)
      if (typeof result === 'string') resolve(result)
      else reject(result)
    }
    const button = (parent: string, label: string, onClick: () => void, className = '') => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = label
      if (className) b.className = className
      b.addEventListener('click', onClick)
      panel.querySelector(parent)?.appendChild(b)
      return b
    }
    for (const tool of TOOLS) button('.crop-step__tools', tool.label, () => cropper && tool.run(cropper))
    button('.crop-step__actions', '取消', () => finish(new Error('crop cancelled')))
    const done = button(
      '.crop-step__actions',
      '完成',
      () => {
        const canvas = cropper?.getCroppedCanvas({
          width: CROP_EDGE,
          height: CROP_EDGE,
          fillColor: '#fff',
          imageSmoothingQuality: 'high',
        })
        if (!canvas) return
        done.disabled = true
        canvas.toBlob(
          (blob) => finish(blob ? URL.createObjectURL(blob) : new Error('the crop could not be encoded')),
          'image/jpeg',
          quality / 100,
        )
      },
      'crop-step__done',
    )
    image.addEventListener(
      'load',
      () => {
        // the browser turns the picture by its EXIF data itself; reading it again would fetch the blob address, which
        // the content policy refuses
        cropper = new Cropper(image, {
          checkOrientation: false,
          aspectRatio: 1,
          viewMode: 1,
          dragMode: 'move',
          autoCropArea: 0.9,
          background: false,
          responsive: true,
        })
      },
      { once: true },
    )
    image.addEventListener('error', () => finish(new Error('not a picture')), { once: true })
    image.src = url
    document.body.appendChild(panel)
    done.focus()
  })
}
