/*
 * Checks how `readConfig` turns environment values into settings: addresses, frame hosts, the map
 * key, and the process and connection counts. Variables are passed as plain objects, and the first
 * group uses a temporary working directory, so the project's own .env files can't affect its
 * results.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { readConfig } from './config'

const dir = mkdtempSync(path.join(tmpdir(), 'operator-config-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('settings', () => {
  // Unset gives an empty string; a trailing slash is dropped, but a path prefix stays.
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['https://app.lichuan-gongyu.cn', 'https://app.lichuan-gongyu.cn'],
    ['https://app.lichuan-gongyu.cn/', 'https://app.lichuan-gongyu.cn'],
    ['http://10.0.0.5:8080/gongyu/', 'http://10.0.0.5:8080/gongyu'],
  ])('reads the public address %j', (value, expected) => {
    expect(readConfig({ PUBLIC_URL: value }, dir).publicUrl).toBe(expected)
  })

  // Each value fails differently: no scheme to parse, a scheme other than http or https, and a
  // query string.
  it.each(['app.lichuan-gongyu.cn', 'ftp://files.example.cn', 'https://a.cn/?x=1'])('stops on a public address that is no address: %j', (value) => {
    expect(() => readConfig({ PUBLIC_URL: value }, dir)).toThrow()
  })

  // FRAME_HOSTS is strict and throws on a bad entry, whereas VITE_FRAME_HOSTS silently drops names
  // that don't match its pattern. Its names carry no scheme, so each yields an https and an http
  // source.
  it('reads the frame hosts as origins, and stops on anything else', () => {
    expect(readConfig({ FRAME_HOSTS: 'https://vr.example.cn/tour, https://sign.example.cn' }, dir).frameHosts).toEqual(['https://vr.example.cn', 'https://sign.example.cn'])
    expect(readConfig({}, dir).frameHosts).toEqual([])
    // the app's own frame hosts reach the policy too, unless FRAME_HOSTS names others
    expect(readConfig({ VITE_FRAME_HOSTS: 'vr.example.cn, *.pano.cn, not a host' }, dir).frameHosts)
      .toEqual(['https://vr.example.cn', 'http://vr.example.cn', 'https://*.pano.cn', 'http://*.pano.cn'])
    expect(readConfig({ VITE_FRAME_HOSTS: 'vr.example.cn', FRAME_HOSTS: 'https://sign.example.cn' }, dir).frameHosts).toEqual(['https://sign.example.cn'])
    // This parses as a URL, so only the protocol check stops it.
    expect(() => readConfig({ FRAME_HOSTS: 'javascript:alert(1)' }, dir)).toThrow()
  })

  it('knows of a map key from the environment or from the .env files the app is built with', () => {
    // The steps build on each other: no file exists yet here, and those written below stay for the
    // later checks.
    expect(readConfig({}, dir).mapKey).toBe(false)
    expect(readConfig({ VITE_AMAP_KEY: 'k' }, dir).mapKey).toBe(true)
    writeFileSync(path.join(dir, '.env'), 'VITE_AMAP_KEY=from-file\n')
    expect(readConfig({}, dir).mapKey).toBe(true)
    // .env.local is read before .env, and an empty value still counts as set, so it hides the key
    // in .env.
    writeFileSync(path.join(dir, '.env.local'), 'VITE_AMAP_KEY=\n')
    expect(readConfig({}, dir).mapKey).toBe(false)
    expect(readConfig({ VITE_AMAP_KEY: '' }, dir).mapKey).toBe(false)
  })
})

describe('readConfig: server processes', () => {
  const PG = 'postgres://db/app'
  // Without a database URL the count is 1 whatever WORKERS says; with one, 0 is raised to 1 and
  // unreadable text falls back to 1.
  it.each([
    [{}, 1],
    [{ WORKERS: '4' }, 1],
    [{ DATABASE_URL: PG }, availableParallelism()],
    [{ DATABASE_URL: PG, WORKERS: 'auto' }, availableParallelism()],
    [{ DATABASE_URL: PG, WORKERS: '3' }, 3],
    [{ DATABASE_URL: PG, WORKERS: '0' }, 1],
    [{ DATABASE_URL: PG, WORKERS: 'many' }, 1],
  ])('%j: %i', (env, workers) => {
    expect(readConfig(env, '/app').workers).toBe(workers)
  })

  it('keeps all processes\' connections together within PostgreSQL\'s default limit', () => {
    for (const workers of [2, 8, 16, 32, 64]) {
      const config = readConfig({ DATABASE_URL: PG, WORKERS: String(workers) }, '/app')
      // Processes share 64 connections but get at least two each: 16 workers get 4 apiece, and 64
      // workers get 2.
      expect(config.poolSize * workers).toBeLessThanOrEqual(Math.max(64, 2 * workers))
    }
    expect(readConfig({ DATABASE_URL: PG, WORKERS: '1' }, '/app').poolSize).toBe(10)
    // An explicit pool size applies per process and isn't divided among the workers.
    expect(readConfig({ DATABASE_URL: PG, WORKERS: '8', DB_POOL_SIZE: '20' }, '/app').poolSize).toBe(20)
  })
})
