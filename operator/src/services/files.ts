/** Where uploads live: one interface whether the bytes sit in a local folder or a shared bucket. */
export interface FileStore {
  /** The adapter's name: "local" or "s3". */
  readonly kind: string
  put(key: string, bytes: Uint8Array, contentType: string): Promise<void>
  /** The bytes, or null when the key holds nothing. */
  get(key: string): Promise<Uint8Array | null>
  close(): Promise<void>
}
