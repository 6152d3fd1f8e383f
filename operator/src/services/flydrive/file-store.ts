/*
 * Stores uploads through a flydrive Disk, backed by an S3 client or by a folder on this machine.
 * The factory picks the driver, and one shared wrapper turns the Disk into a FileStore, taking the
 * cleanup that fits the backend: destroying the client, or removing a folder made for this store.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { S3Client } from '@aws-sdk/client-s3'
import { Disk } from 'flydrive'
import { FSDriver } from 'flydrive/drivers/fs'
import { S3Driver } from 'flydrive/drivers/s3'
import type { OperatorConfig } from '../../config'
import type { FileStore } from '../files'

function diskStore(disk: Disk, kind: 'local' | 's3', close: () => Promise<void>): FileStore {
  return {
    kind,
    put: (key, bytes, contentType) => disk.put(key, bytes, { contentType }),
    async get(key) {
      // A missing key has to come back as null, while getBytes would reject on it, so existence is
      // asked first.
      if (!(await disk.exists(key))) return null
      return disk.getBytes(key)
    },
    close,
  }
}

/**
 * The S3-compatible bucket when S3_BUCKET is set, else the local upload folder (a temporary one for a memory database).
 */
export function createFileStore(config: Pick<OperatorConfig, 'uploadDir' | 's3'>): FileStore {
  const { s3 } = config
  if (s3.bucket) {
    const client = new S3Client({
      region: s3.region,
      endpoint: s3.endpoint || undefined,
      forcePathStyle: s3.forcePathStyle,
      credentials: s3.accessKeyId ? { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey } : undefined,
    })
    return diskStore(
      new Disk(new S3Driver({ client, bucket: s3.bucket, visibility: 'private', supportsACL: false })),
      's3',
      async () => client.destroy(),
    )
  }
  // Remembered so that close deletes only a folder made here; a configured uploadDir and its files
  // outlive the store.
  const temporary = !config.uploadDir
  const location = config.uploadDir || mkdtempSync(path.join(os.tmpdir(), 'lichuan-uploads-'))
  return diskStore(new Disk(new FSDriver({ location, visibility: 'private' })), 'local', async () => {
    if (temporary) rmSync(location, { recursive: true, force: true })
  })
}
