/*
 * Checks the connection hints built from environment values, reducing each tag to its address and
 * whether it asks for a CORS connection.
 */
import { describe, expect, it } from 'vitest'
import { preconnectTags } from './preconnect'

/**
 * The mere presence of crossorigin switches the mode, so `in` tests for the key and not its value.
 */
const hrefs = (env: Record<string, string>) =>
  preconnectTags(env).map(({ attrs }) => ({ href: attrs?.href, cors: attrs && 'crossorigin' in attrs }))

describe('preconnectTags', () => {
  it('opens the API origin for CORS fetches and the image store for plain picture loads', () => {
    expect(hrefs({ VITE_API_ORIGIN: 'https://shop.example.com/', VITE_CDN_ORIGIN: 'https://img.example.com/shop/' })).toEqual([
      { href: 'https://shop.example.com', cors: true },
      { href: 'https://img.example.com', cors: false },
    ])
  })

  it('follows the addresses the app falls back to when none or a bad one is set', () => {
    // Both fall back to one origin, yet two tags remain, because browsers keep CORS and plain
    // connections apart.
    expect(hrefs({ VITE_API_ORIGIN: 'shop.example.com' })).toEqual([
      { href: 'http://127.0.0.1:8360', cors: true },
      { href: 'http://127.0.0.1:8360', cors: false },
    ])
  })
})
