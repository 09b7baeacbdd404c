// The courts screen's directory map with many districts, on the stand-in map of test-hook builds:
// from the moment the map is ready until the frame that draws every marker, and within that our own
// work, from the duty's answer (the last one the markers wait for) until that frame.
import type { Browser } from 'playwright-core'
import { dayOf } from '../server/dates'
import { seedDemo } from '../server/db/seed'
import { openSqliteStore } from '../server/db/sqlite-store'
import type { FakeMapRecord } from '../src/platform/maps-page-fake'
import { freshPage, type Sample } from './browser'

export interface DirectoryMapTimings {
  /** Map ready -> the frame with every marker. */
  fromReady: Sample
  /** Duty answer in -> the frame with every marker. */
  ownWork: Sample
}

export const emptyDirectoryMapTimings = (): DirectoryMapTimings => ({ fromReady: { runs: [] }, ownWork: { runs: [] } })

/** The demo data plus `count` districts with two courts each, one of them on duty today. */
export async function seedDistricts(file: string, password: string, count: number): Promise<void> {
  const now = new Date()
  const { store } = openSqliteStore(file)
  try {
    const { tenantId } = await seedDemo(store, { password, today: now })
    let onDuty: number | undefined
    for (let i = 0; i < count; i++) {
      const district = await store.add('district', tenantId, {
        name: `Partido ${String(i + 1).padStart(3, '0')}`,
        descripcion: `<p>Sede del partido ${i + 1}, calle Mayor ${i + 1}.</p>`,
        latitude: 42 + (i % 25) / 50,
        longitude: -2 + Math.floor(i / 25) / 50,
      })
      for (const n of [1, 2]) {
        const court = await store.add('court', tenantId, {
          districtId: district.id,
          name: `Juzgado nº ${n} del partido ${i + 1}`,
          telefono: `948 ${String(100 + (i % 900)).padStart(3, '0')} ${String(n).padStart(3, '0')}`,
        })
        if (i === Math.floor(count / 2) && n === 1) onDuty = court.id
      }
    }
    // Ours first, so that the first duty record of the day names it.
    if (onDuty !== undefined) await store.addCourtDuty(onDuty, dayOf(now))
  } finally {
    await store.close()
  }
}

const firstLine = (e: unknown) => (e instanceof Error ? e.message : String(e)).split('\n')[0]

/** A member signs in, opens "Juzgados" from the launcher, and the map gets at least `expected` markers. */
export async function timeDirectoryMap(
  browser: Browser,
  url: string,
  member: { number: number; password: string },
  expected: number,
  totals: DirectoryMapTimings,
): Promise<void> {
  if (totals.fromReady.note !== undefined && totals.fromReady.runs.length === 0) return
  const { context, page } = await freshPage(browser)
  try {
    await context.addInitScript(() => {
      ;(window as unknown as { __useFakeMaps: boolean }).__useFakeMaps = true
    })
    await page.goto(url, { waitUntil: 'commit' })
    await page.getByPlaceholder('Código').fill(String(member.number))
    await page.getByLabel('Contraseña:').fill(member.password)
    await page.getByRole('button', { name: 'Entrar', exact: true }).click()
    await page.getByRole('button', { name: 'Hoy', exact: true }).waitFor()
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Juzgados' }).click()
    const figures = await page.waitForFunction(
      (count) => {
        const map = (window as unknown as { __fakeMaps?: { maps: FakeMapRecord[] } }).__fakeMaps?.maps.at(-1)
        const set = map?.markerSets.findIndex((s) => s.length >= count) ?? -1
        if (!map || set < 0) return undefined
        const duty = performance
          .getEntriesByType('resource')
          .filter((r) => r.name.includes('/juzgados/guardias/'))
          .at(-1) as PerformanceResourceTiming | undefined
        if (!duty) return undefined
        const given = map.markerSetsDrawnAt[set]
        if (given === undefined) return undefined
        return { fromReady: given - map.readyAt, ownWork: given - duty.responseEnd }
      },
      expected,
      { polling: 'raf', timeout: 60_000 },
    )
    const { fromReady, ownWork } = (await figures.jsonValue()) as { fromReady: number; ownWork: number }
    totals.fromReady.runs.push(fromReady)
    totals.ownWork.runs.push(ownWork)
  } catch (e) {
    totals.fromReady.note = `the markers did not arrive (${firstLine(e)})`
  } finally {
    await context.close()
  }
}
