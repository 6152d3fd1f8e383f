/*
 * Tests the three steps that lead from the route table to the preload script, each on its own.
 * `routeScreens` reads the app's real route file, so moving a listed screen breaks the test;
 * `chunkClosure` gets a small hand-made bundle, and `bootScript` is executed against a fake page.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { OutputChunk } from 'rolldown'
import { bootScript, chunkClosure, routeScreens } from './preload-routes'

describe('routeScreens', () => {
  it("finds every built screen of the route table, the frame's under /frame/", () => {
    const screens = routeScreens(readFileSync(path.resolve(import.meta.dirname, '../src/app/routes.ts'), 'utf8'))
    const byPath = new Map(screens.map((s) => [s.path, s.specifier]))
    expect(byPath.get('/frame/Home')).toBe('@/features/discovery/screens/HomeScreen.vue')
    expect(byPath.get('/login')).toBe('@/features/accounts/screens/LoginScreen.vue')
    expect(byPath.get('/guide')).toBe('./GuideScreen.vue')
    // whether the guard sends a visitor to the login first
    const auth = new Map(screens.map((s) => [s.path, s.auth]))
    expect([auth.get('/frame/My'), auth.get('/MyBill'), auth.get('/login'), auth.get('/frame/Home')]).toEqual([
      true,
      true,
      false,
      false,
    ])
  })

  it('skips a placeholder, which loads no screen of its own', () => {
    const table = `e('/Done', 'Done', false, () => import('@/features/a/screens/DoneScreen.vue'), 'a'),\n  e('/Later', 'Later', false, soon, 'b'),`
    expect(routeScreens(table).map((s) => s.path)).toEqual(['/Done'])
  })
})

/**
 * Only the fields `chunkClosure` reads are filled in, hence the cast through `unknown`.
 */
const chunk = (fileName: string, imports: string[] = [], css: string[] = []) =>
  ({ type: 'chunk', fileName, imports, viteMetadata: { importedCss: new Set(css) } }) as unknown as OutputChunk

describe('chunkClosure', () => {
  const bundle = {
    'kit.js': chunk('kit.js', [], ['kit.css']),
    'start.js': chunk('start.js', ['kit.js'], ['start.css']),
    'rooms.js': chunk('rooms.js', ['start.js', 'kit.js', 'gallery.js'], ['rooms.css']),
    'gallery.js': chunk('gallery.js', ['kit.js', 'rooms.js'], ['gallery.css']),
  }
  it('follows static imports through cycles, leaving out what is loaded already', () => {
    // `start.js` and `kit.js` are walked but not listed, being loaded already. `gallery.js`
    // imports `rooms.js` back, and the walk ends there because that chunk was seen. Scripts come
    // before styles in the result.
    expect(chunkClosure(bundle['rooms.js'], bundle, new Set(['kit.js', 'kit.css', 'start.js', 'start.css']))).toEqual([
      'rooms.js',
      'gallery.js',
      'rooms.css',
      'gallery.css',
    ])
  })
})

describe('bootScript', () => {
  it('adds the preload links and styles of the address it is opened at', async () => {
    const added: { rel: string; href: string }[] = []
    const script = bootScript({
      '/frame/Home': ['assets/discovery-1.js', 'assets/discovery-2.css'],
      '/login': ['assets/accounts-3.js'],
    })
    // The parameters shadow the globals of the same names, so the script sees this fake page. No
    // `reads` are passed, so it never touches `window` or `fetch`.
    const run = (hash: string) =>
      new Function('location', 'document', script)(
        { hash },
        {
          createElement: () => ({}),
          baseURI: 'https://app.example/',
          head: { appendChild: (link: { rel: string; href: string }) => added.push(link) },
        },
      )
    // The script drops the `#` and everything from the `?`, leaving `/frame/Home` to look up.
    run('#/frame/Home?x=1')
    expect(added.map((l) => [l.rel, l.href])).toEqual([
      ['modulepreload', 'https://app.example/assets/discovery-1.js'],
      ['stylesheet', 'https://app.example/assets/discovery-2.css'],
    ])
    // Emptied in place, because the fake `appendChild` pushes to this same array.
    added.length = 0
    run('#/Search')
    expect(added).toEqual([])
  })
})
