import { storage } from '@/platform/storage'

export const HISTORY_KEY = 'searchName'
const MAX_TERMS = 10

export interface HistoryEntry {
  name: string
}

function parseStored(raw: string | null): HistoryEntry[] | null {
  if (raw === null) return null
  try {
    const parsed = JSON.parse(raw) as unknown
    return Array.isArray(parsed)
      ? parsed.filter((e): e is HistoryEntry => typeof (e as HistoryEntry)?.name === 'string')
      : []
  } catch {
    return []
  }
}

/**
 * The record step: adds the term unless it occurs anywhere in the stored text (a plain
 * substring test, punctuation and the key included), keeps at most 10 terms, oldest first,
 * and writes the list back. Answers the history as it was, newest first, for showing.
 */
export function recordSearch(term: string): HistoryEntry[] {
  const raw = storage.get(HISTORY_KEY)
  const stored = parseStored(raw)
  const shown = stored ? [...stored].reverse() : []
  const working = stored ?? []
  if (term && !(raw ?? '').includes(term)) {
    if (working.length >= MAX_TERMS) working.splice(0, working.length - MAX_TERMS + 1)
    working.push({ name: term })
  }
  storage.set(HISTORY_KEY, JSON.stringify(working))
  return shown
}
