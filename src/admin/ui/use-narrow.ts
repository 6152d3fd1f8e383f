import { onBeforeUnmount, ref } from 'vue'

/** Whether the console is shown on a phone-wide screen: forms and details then stack in one column. */
export function useNarrow(query = '(max-width: 768px)') {
  const list = window.matchMedia(query)
  const narrow = ref(list.matches)
  const follow = (e: MediaQueryListEvent) => (narrow.value = e.matches)
  list.addEventListener('change', follow)
  onBeforeUnmount(() => list.removeEventListener('change', follow))
  return narrow
}
