/** Resolves once the page has painted what is on it now: work after it waits behind the paint. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)))
}

/** Resolves on a later task, so long work split at these points leaves the page free to answer in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
