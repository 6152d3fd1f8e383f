import { ElMessage } from 'element-plus'
import { ref, shallowRef, watch, type Ref } from 'vue'
import type { TablePage, SortOrder } from '#contract/admin-list'
import type { ActionEntry, ParamsOf, ReplyOf } from '#contract/define'
import { AdminError, adminCall } from './api'

/** Shows a refusal's message; a logged-out session is led to the login by the api itself. */
export function tellFailure(err: unknown): void {
  if (err instanceof AdminError && err.status === 401) return
  ElMessage.error(err instanceof AdminError ? err.message : '操作失败，请重试')
}

/**
 * One write of a screen: `busy` while it runs (a second tap waits for the first), a message on
 * success, and the refusal told on failure. Resolves with the reply, or undefined when refused.
 */
export function useAdminAction() {
  const busy = ref(false)
  async function run<T>(work: () => Promise<T>, done?: string): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      const result = await work()
      if (done) ElMessage.success(done)
      return result
    } catch (err) {
      tellFailure(err)
      return undefined
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}

/**
 * A console table read page by page from a `TablePage` action: `filters` are sent with every page
 * (a change goes back to page 1), `onSort` takes el-table's sort-change. `error` is set while the
 * last read failed, so the screen can offer to retry.
 */
export function useTable<E extends ActionEntry, Row = ReplyOf<E> extends TablePage<infer R> ? R : never>(
  entry: E,
  filters: Ref<Partial<ParamsOf<E>>>,
  options: { size?: number; sort?: string; order?: SortOrder } = {},
) {
  const rows = shallowRef<Row[]>([])
  const total = ref(0)
  const page = ref(1)
  const size = ref(options.size ?? 20)
  const sort = ref<string | undefined>(options.sort)
  const order = ref<SortOrder | undefined>(options.order)
  const loading = ref(false)
  const error = ref(false)
  let serial = 0

  async function load() {
    const mine = ++serial
    loading.value = true
    try {
      const reply = (await adminCall(entry, {
        ...filters.value,
        page: page.value,
        size: size.value,
        sort: sort.value,
        order: order.value,
      } as unknown as ParamsOf<E>)) as unknown as TablePage<Row>
      if (mine !== serial) return
      // a page emptied by others' changes goes back to the last one that has rows
      if (reply.DATA.length === 0 && page.value > 1 && reply.TOTAL > 0) {
        page.value = Math.ceil(reply.TOTAL / size.value)
        return load()
      }
      rows.value = reply.DATA
      total.value = reply.TOTAL
      error.value = false
    } catch (err) {
      if (mine !== serial) return
      error.value = true
      tellFailure(err)
    } finally {
      if (mine === serial) loading.value = false
    }
  }

  function onSort({ prop, order: next }: { prop: string | null; order: SortOrder | null }) {
    sort.value = next ? (prop ?? undefined) : undefined
    order.value = next ?? undefined
    page.value = 1
    void load()
  }

  watch(
    filters,
    () => {
      page.value = 1
      void load()
    },
    { deep: true },
  )
  watch([page, size], () => void load())

  return { rows, total, page, size, loading, error, load, onSort }
}
