import {
  closeDialog,
  showConfirmDialog,
  showDialog,
  showImagePreview,
  type DialogOptions,
  type ImagePreviewOptions,
} from 'vant'

/**
 * The layers open over a screen (pop-ups, sheets, dialogs, pickers, a picture preview, the
 * agreement), the newest last. Back, the browser's or the device's, closes the newest one before
 * it leaves the screen (`app/back.ts`), so what a form holds stays typed.
 */
interface Layer {
  close: () => void
}
const open: Layer[] = []

/** Puts a layer on top; the answer takes it off again (when it closed by itself). */
export function openLayer(close: () => void): () => void {
  const layer: Layer = { close }
  open.push(layer)
  return () => {
    const at = open.indexOf(layer)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the newest layer; false when none is open. */
export function closeTopLayer(): boolean {
  const top = open.pop()
  if (!top) return false
  top.close()
  return true
}

export const openLayers = () => open.length

/** Vant's own closing on every history step would close all pop-ups at once: the layers close one by one instead. */
const ONE_BY_ONE = { closeOnPopstate: false }

/** A confirmation: true for the confirm button; false for cancel, and for back. */
export function confirmLayer(options: DialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const drop = openLayer(() => {
      closeDialog()
      resolve(false)
    })
    showConfirmDialog({ ...options, ...ONE_BY_ONE })
      .then(
        () => true,
        () => false,
      )
      .then((sure) => {
        drop()
        resolve(sure)
      })
  })
}

/**
 * A message the member has to take in (a forced update): back leaves it open. Resolves once its
 * button is tapped.
 */
export function alertLayer(options: DialogOptions): Promise<void> {
  const drop = openLayer(() => {})
  return showDialog({ ...options, ...ONE_BY_ONE }).then(
    () => drop(),
    () => drop(),
  )
}

/** A full-screen preview of pictures; back closes it. */
export function previewLayer(options: ImagePreviewOptions): void {
  let drop = () => {}
  const preview = showImagePreview({
    ...options,
    ...ONE_BY_ONE,
    onClose: () => {
      drop()
      options.onClose?.()
    },
  })
  drop = openLayer(() => preview?.close())
}
