/*
 * Tests the policy at two levels. The first group builds directives from parsed tenant settings
 * and compares them source by source, then checks how they are written as text and as a meta
 * element. The second passes the project's index.html through the build plugin's own handler,
 * without running a bundler, and checks where the policy lands and that the page holds nothing the
 * policy would block. The page is read by a relative path, so the tests must run from the project
 * root.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicyPlugin } from '../../vite.config'
import {
  contentSecurityPolicy,
  MAPS_CONNECT,
  MAPS_SCRIPT_ORIGIN,
  policyMeta,
  policyText,
} from './content-security-policy'
import { parseTenant } from './tenant-file'

/**
 * Only the back end address and the maps key vary; the other settings are fixed because the policy
 * does not depend on them.
 */
const tenant = (baseUri: string, mapsApiKey = '') =>
  parseTenant({
    id: 'ABCD1234',
    ayto: 'DUD<strong>DEVUV</strong>',
    baseUri,
    mapsApiKey,
    pushAppId: '',
    makerSite: 'https://www.example.com/',
  })

const MAPS_KEY = 'F'.repeat(39)

describe('contentSecurityPolicy', () => {
  it.each([
    ['a plain http development back end', 'http://127.0.0.1:41234/', 'http://127.0.0.1:41234'],
    ['a back end under a path', 'https://back.example.org/colegio/', 'https://back.example.org'],
  ])(
    'without a maps key, for %s, lets scripts come only from the app and calls go only to the back end',
    (_, baseUri, origin) => {
      const policy = contentSecurityPolicy(tenant(baseUri))
      expect(policy['script-src']).toEqual(["'self'", "'report-sample'"])
      expect(policy['connect-src']).toEqual([origin])
      expect(policy['img-src']).toEqual(["'self'", origin, 'https:', 'data:'])
      expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"])
      expect(policy['font-src']).toEqual(["'self'"])
      expect(policy['default-src']).toEqual(["'self'"])
      expect(policy['object-src']).toEqual(["'none'"])
      expect(policy['base-uri']).toEqual(["'self'"])
      expect(policy['worker-src']).toEqual(["'self'"])
      expect(policy['manifest-src']).toEqual(["'self'"])
      // Searches the whole text, so a maps host that slipped into a directive not listed above
      // would fail too.
      expect(policyText(policy)).not.toMatch(/google|gstatic/)
    },
  )

  it('with a maps key adds exactly the maps script origin to scripts, and its calls, styles and fonts', () => {
    const policy = contentSecurityPolicy(tenant('https://back.example.org/', MAPS_KEY))
    expect(policy['script-src']).toEqual(["'self'", "'report-sample'", MAPS_SCRIPT_ORIGIN])
    expect(policy['connect-src']).toEqual(['https://back.example.org', ...MAPS_CONNECT])
    expect(policy['connect-src']).not.toContain('*')
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'])
    expect(policy['font-src']).toEqual(["'self'", 'https://fonts.gstatic.com'])
  })

  it.each([
    ['off', false, 'https://weather.example.org/v/', ['https://back.example.org']],
    ['on', true, 'https://weather.example.org/v/', ['https://back.example.org', 'https://weather.example.org']],
    ['on, with a stand-in on the back end', true, 'https://back.example.org/ow/', ['https://back.example.org']],
  ])('with the weather widget %s lets calls reach the weather service only then', (_, enabled, base_uri, connect) => {
    const policy = contentSecurityPolicy(
      parseTenant({
        id: 'ABCD1234',
        ayto: 'A',
        baseUri: 'https://back.example.org/',
        mapsApiKey: '',
        pushAppId: '',
        makerSite: 'https://www.example.com/',
        config: { widgets: { weather: { enabled } }, services: { openweathermap: { base_uri } } },
      }),
    )
    // In the last row the weather address shares the back end's origin, so the directive lists
    // that origin twice. The Set folds the two here, as policyText does when it writes the policy.
    expect([...new Set(policy['connect-src'])]).toEqual(connect)
    expect(policy['script-src']).toEqual(["'self'", "'report-sample'"])
  })

  it.each([
    [
      'no inline script, eval or wildcard for scripts',
      (text: string) => /script-src[^;]*('unsafe-|\*|https?:(?!\/)|data:|blob:)/.test(text),
    ],
    [
      'no directive that a meta element cannot carry',
      (text: string) => /frame-ancestors|report-uri|sandbox/.test(text),
    ],
  ])('allows %s, with or without maps', (_, offends) => {
    for (const key of ['', MAPS_KEY]) {
      expect(offends(policyText(contentSecurityPolicy(tenant('https://back.example.org/', key))))).toBe(false)
    }
  })

  it('writes its directives in order, each source once', () => {
    const text = policyText({ 'img-src': ["'self'", 'https:', 'https:'], 'object-src': ["'none'"] })
    expect(text).toBe("img-src 'self' https:; object-src 'none'")
  })

  it('escapes the policy for its attribute', () => {
    // The ampersand has to be escaped before the quotes; the other way round, the '&quot;' just
    // written would become '&amp;quot;'.
    expect(policyMeta({ 'img-src': ['https://x.example.org/?a="b"&c'] })).toBe(
      '<meta http-equiv="Content-Security-Policy" content="img-src https://x.example.org/?a=&quot;b&quot;&amp;c" />',
    )
  })
})

describe('the host page of a build', () => {
  const page = () => {
    const plugin = contentSecurityPolicyPlugin(tenant('http://127.0.0.1:41234/'))
    const transform = plugin.transformIndexHtml as { handler: (html: string) => string }
    // What the bundler has made of index.html by the time the policy goes in: scripts and styles added.
    const html = readFileSync('index.html', 'utf8').replace(
      '</head>',
      '<script type="module" crossorigin src="./assets/index.js"></script><link rel="stylesheet" href="./assets/index.css"></head>',
    )
    return transform.handler(html)
  }

  it('carries the policy before anything it governs', () => {
    const html = page()
    const meta = html.indexOf('http-equiv="Content-Security-Policy"')
    // Also fails when the policy is missing, since indexOf then gives -1, which is greater than no
    // position.
    expect(meta).toBeGreaterThan(html.indexOf('<meta charset="utf-8"'))
    for (const tag of ['<script', '<link', '<style', '<img']) {
      // The first occurrence stands for all of its kind. Tags the page does not have are skipped,
      // as their -1 would fail the comparison.
      if (html.includes(tag)) expect(html.indexOf(tag)).toBeGreaterThan(meta)
    }
    // The unescaped text can be compared directly because this policy holds no ampersand or double
    // quote; its single quotes are written as they are.
    expect(html).toContain(`content="${policyText(contentSecurityPolicy(tenant('http://127.0.0.1:41234/')))}"`)
  })

  it('is only for builds: the dev server injects inline scripts of its own', () => {
    expect(contentSecurityPolicyPlugin(tenant('http://127.0.0.1:41234/')).apply).toBe('build')
  })

  it('has no inline script of its own, which the policy would refuse', () => {
    // Reads the page as it stands in the project, before anything is added to it. A script must
    // both name a src and have an empty body.
    const scripts = [...readFileSync('index.html', 'utf8').matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc=/)
      expect(body.trim()).toBe('')
    }
    // Handler attributes such as onclick= count as inline script under the policy, so they are
    // ruled out as well.
    expect(readFileSync('index.html', 'utf8')).not.toMatch(/\son[a-z]+\s*=/i)
  })
})
