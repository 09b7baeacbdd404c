// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { buildStamp, ensureDemoBuild } from './build-app'

/**
 * Checks that a stamp is repeatable and changes with the address, and that a directory already
 * holding a matching stamp is not built again.
 */
const TENANT_FILE = 'tenants/demo.json'

it('stamps a build with the address it was made for', () => {
  const a = buildStamp('http://localhost:8100/', TENANT_FILE)
  expect(a).toMatch(/^[0-9a-f]{64}$/)
  expect(buildStamp('http://localhost:8100/', TENANT_FILE)).toBe(a)
  expect(buildStamp('http://localhost:8101/', TENANT_FILE)).not.toBe(a)
})

it('leaves a build whose stamp matches as it is', async () => {
  const outDir = mkdtempSync(join(tmpdir(), 'zelto-build-'))
  const base = 'http://localhost:8100/'
  writeFileSync(join(outDir, 'index.html'), '<!doctype html>')
  // The call below names no tenant file, so the stamps agree only while TENANT_FILE is the one
  // ensureDemoBuild uses by itself.
  writeFileSync(join(outDir, 'build-stamp.json'), JSON.stringify({ stamp: buildStamp(base, TENANT_FILE) }))
  expect(await ensureDemoBuild(base, outDir)).toEqual({ outDir, built: false })
})
