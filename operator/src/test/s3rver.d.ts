// s3rver ships no types; the tests use only these.
declare module 's3rver' {
  export default class S3rver {
    constructor(options: {
      address?: string
      port?: number
      silent?: boolean
      directory?: string
      configureBuckets?: { name: string }[]
      resetOnClose?: boolean
    })
    run(): Promise<{ address: string; port: number }>
    close(): Promise<void>
  }
}
