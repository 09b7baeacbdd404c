// @vitest-environment node
// Every read of the app: the record fields its screens read, with per-language texts under `languages`.
import { beforeAll, describe, expect, it } from 'vitest'
import { ANE, TENANT, testServer, type TestServer } from '../testing'

/**
 * One server serves all the tests of this file, made once before the first. That works because the
 * tests only read and sign in, so none can disturb the records another one expects.
 */
let t: TestServer
beforeAll(async () => {
  t = await testServer()
})

/**
 * Checks status and content type before parsing, so a caller gets a body only from a 200 JSON
 * answer. The path is passed as the message of the status check, which makes a failure name the
 * read that broke. Reads expected to fail must use t.call instead.
 */
const get = async (path: string) => {
  const res = await t.call('GET', path)
  expect(res.status, path).toBe(200)
  expect(res.headers.get('content-type')).toMatch(/application\/json/)
  return res.json()
}

const media = expect.stringMatching(/^http:\/\/localhost\/media\/[\w-]+\.svg$/)
/**
 * Builds a matcher for a `languages` value. For example, texts('name', 'url') wants ES to be an
 * array of exactly one entry in which both name and url are strings. Further languages beside ES
 * and further fields in the entry are accepted, so the seed may add Basque texts without breaking
 * a row.
 */
const texts = (...fields: string[]) =>
  expect.objectContaining({
    ES: [expect.objectContaining(Object.fromEntries(fields.map((f) => [f, expect.any(String)])))],
  })

/**
 * Each row pairs a path with what the first record of its list must look like. Rows using
 * objectContaining tolerate extra fields; rows written as a plain object, such as the duty or the
 * obituary, fail as soon as an extra field appears. Every path must contain TENANT, because the
 * test for unknown associations swaps it for another code.
 */
const READS: { path: string; record: unknown }[] = [
  {
    path: `/centro/${TENANT}`,
    record: expect.objectContaining({ centro_latitud: expect.any(Number), centro_longitud: expect.any(Number) }),
  },
  { path: `/idiomas/${TENANT}`, record: expect.objectContaining({ id: 1, txt: 'ES' }) },
  {
    path: `/microevento/${TENANT}`,
    record: expect.objectContaining({
      id: expect.any(Number),
      appId: TENANT,
      date_init: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      hora: expect.stringMatching(/^\d{2}:\d{2}$/),
      foto_destacada: media,
      foto_avatar: media,
      latitud: expect.any(Number),
      longitud: expect.any(Number),
      subscribe: expect.any(Number),
      subscribers: [],
      languages: texts('title', 'content', 'lugar', 'organizacion', 'url'),
    }),
  },
  {
    path: `/micro_eventos/hoy/${TENANT}`,
    record: expect.objectContaining({ appId: TENANT, date_init: expect.stringMatching(/^2026-12-23 /) }),
  },
  {
    path: `/eventos/fiestas/${TENANT}`,
    record: expect.objectContaining({
      id: 1,
      short_date: 'DIC 23',
      short_name_month: 'Mie',
      events: expect.arrayContaining([
        expect.objectContaining({
          id: 1,
          natural_id: expect.any(Number),
          name: 'Gran Chupinazo',
          category_id: expect.any(Number),
          hora: '12:00',
          fecha: expect.any(String),
          fechaFinal: '',
          descripcion: expect.any(String),
          subscribe: 0,
          foto_avatar: media,
          foto_destacada: media,
          latitud: expect.any(Number),
          longitud: expect.any(Number),
          languages: texts('titulo', 'lugar', 'descripcion', 'organizacion', 'url'),
        }),
      ]),
    }),
  },
  {
    path: `/eventos/categoria/${TENANT}`,
    record: { id: expect.any(Number), name: expect.any(String), icon: media },
  },
  {
    path: `/formacion/${TENANT}`,
    record: expect.objectContaining({
      id: expect.any(Number),
      titulo: expect.any(String),
      location: expect.any(String),
      organizacion: expect.any(String),
      descripcion: expect.any(String),
      date: expect.any(String),
      hora: expect.any(String),
      fechaSpanish: expect.stringMatching(/ de diciembre de 2026$/),
      // A path that the app puts after its base address.
      foto_destacada: expect.stringMatching(/^media\/[\w-]+\.svg$/),
      foto_avatar: media,
      subscribers: [],
    }),
  },
  {
    path: `/bandos/${TENANT}`,
    record: expect.objectContaining({
      id: expect.any(Number),
      fecha: '23/12/2026',
      image: media,
      link: expect.stringMatching(/^https:/),
      languages: texts('bando', 'descripcion'),
    }),
  },
  {
    path: `/incidencia_judicial/partidos/${TENANT}`,
    record: expect.objectContaining({
      id: expect.any(Number),
      partidoJudicial: expect.any(String),
      descripcion: expect.any(String),
      latitud: expect.any(Number),
      longitud: expect.any(Number),
      partidosJudiciales: expect.arrayContaining([
        { id: expect.any(Number), name: expect.any(String), telefono: expect.any(String) },
      ]),
    }),
  },
  { path: `/juzgados/guardias/${TENANT}/2026-12-23`, record: { idJuzgado: expect.any(Number), fecha: '2026-12-23' } },
  {
    path: `/reservas/lugaresYsalas/${TENANT}`,
    record: {
      id: expect.any(Number),
      nombre: expect.any(String),
      salas: expect.arrayContaining([{ id: expect.any(Number), nombre: expect.any(String) }]),
    },
  },
  { path: `/galeria/${TENANT}`, record: expect.objectContaining({ imagen: media, languages: texts('titulo') }) },
  {
    path: `/anuncios/${TENANT}`,
    record: expect.objectContaining({
      id: expect.any(Number),
      name: expect.any(String),
      image: media,
      url: expect.any(String),
      languages: texts('anuncio', 'descripcion', 'url'),
    }),
  },
  {
    path: `/defunciones/${TENANT}`,
    record: { id: expect.any(Number), nombre: expect.any(String), fecha: '21/12/2026', mensaje: expect.any(String) },
  },
  {
    path: `/telefonos/${TENANT}`,
    record: expect.objectContaining({
      categoryId: expect.any(Number),
      phone: expect.any(String),
      languages: texts('name'),
    }),
  },
  {
    path: `/telefonos/categoria/${TENANT}`,
    record: expect.objectContaining({ id: expect.any(Number), name: expect.any(String), languages: texts('category') }),
  },
  {
    path: `/enlacesDirectos/${TENANT}`,
    record: expect.objectContaining({ nombre: expect.any(String), link: expect.any(String) }),
  },
  {
    path: `/enlaces_personalizados/${TENANT}`,
    record: expect.objectContaining({ class: 'globe-outline', languages: texts('name', 'url') }),
  },
  {
    path: `/farmacias/${TENANT}`,
    record: expect.objectContaining({
      id: expect.any(Number),
      latitud: expect.any(Number),
      longitud: expect.any(Number),
      guardia: true,
      languages: texts('name', 'description'),
    }),
  },
  {
    path: `/turismo/${TENANT}`,
    record: expect.objectContaining({
      id: expect.any(Number),
      latitud: expect.any(Number),
      longitud: expect.any(Number),
      imagen: media,
      languages: texts('name', 'descripcion'),
    }),
  },
  {
    path: `/servicios/${TENANT}`,
    record: expect.objectContaining({
      id: expect.any(Number),
      type: 'comer',
      latitud: expect.any(Number),
      longitud: expect.any(Number),
      image: media,
      phone: expect.any(String),
      email: expect.any(String),
      address: expect.any(String),
      web: expect.any(String),
      languages: texts('servicio', 'summary', 'descripcion', 'address', 'web'),
    }),
  },
  {
    path: `/baners/${TENANT}`,
    record: expect.objectContaining({ image: media, languages: texts('baner', 'descripcion', 'url') }),
  },
]

describe('lists', () => {
  // An empty list fails too, since body[0] is then undefined and matches no record. The seed
  // therefore needs at least one record for each path, and where a row holds fixed values, such as
  // 'DIC 23' or '21/12/2026', the matching record has to come first.
  it.each(READS)('$path answers a list whose first record has the fields the app reads', async ({ path, record }) => {
    const body = (await get(path)) as unknown[]
    expect(Array.isArray(body)).toBe(true)
    expect(body[0]).toEqual(record)
  })

  // Runs over the list paths and two reads that are not in READS because they do not answer such a
  // list.
  it.each([...READS.map((r) => r.path), '/info/X', '/api/X/bando/1'])(
    '%s answers 404 JSON for an unknown tenant',
    async (path) => {
      // The first replace serves the paths from READS and the second the two written with X:
      // '/info/X' becomes '/info/NOPE0000'. The rest of the path stays valid, for instance the day
      // of the duty read, so the 404 can only come from the association.
      const res = await t.call('GET', path.replace(TENANT, 'NOPE0000').replace('/X', '/NOPE0000'))
      expect(res.status).toBe(404)
      expect(await res.json()).toEqual({ error: true, message: expect.any(String) })
    },
  )
})

describe('per-language texts', () => {
  it('carry Basque texts where the seed has them, and leave Spanish as the fallback where it has not', async () => {
    // The first event must have a Basque text and at least one other event must have none. A
    // language without texts is expected to be missing as a key, not to be present as an empty
    // array, because the check is for undefined.
    const events = (await get(`/microevento/${TENANT}`)) as { languages: Record<string, unknown[]> }[]
    expect(events[0].languages.EU).toEqual([expect.objectContaining({ title: expect.any(String) })])
    expect(events.some((e) => e.languages.EU === undefined)).toBe(true)
  })
})

describe('single reads', () => {
  it('the town information is one record with three pictures and three texts', async () => {
    // toEqual against a plain object also pins the set of keys: one more picture or block in the
    // answer would fail here.
    expect(await get(`/info/${TENANT}`)).toEqual({
      historia: { imagen: media },
      escudo: { imagen: media },
      zona: { imagen: media },
      languages: texts('historia_pueblo_text', 'escudo_text', 'historia_zona_text'),
    })
  })

  it('the single notice sits under /api/{tenant}/bando/{id} and answers an array of that notice', async () => {
    // The id is taken from the list, so the test does not depend on how the seed numbers its
    // notices. Comparing with [first] also proves that list and single read give the notice the
    // same fields and values.
    const [first] = (await get(`/bandos/${TENANT}`)) as { id: number }[]
    expect(await get(`/api/${TENANT}/bando/${first.id}`)).toEqual([first])
  })

  // The first id is well formed but belongs to no notice, the other two are not whole numbers. All
  // three get 404, so a malformed id is not told apart with a 400.
  it.each(['9999', 'abc', '1.5'])('the single notice %s is 404', async (id) => {
    expect((await t.call('GET', `/api/${TENANT}/bando/${id}`)).status).toBe(404)
  })

  it("today's programme is an array whose first element carries today's entries without appId", async () => {
    // The entries sit in the `events` of the first element, not in the answer itself, hence the
    // destructuring.
    const [today] = (await get(`/formaciones/hoy/${TENANT}`)) as { events: Record<string, unknown>[] }[]
    expect(today.events.length).toBeGreaterThan(0)
    // The length check above keeps this loop from passing on an empty list.
    for (const e of today.events) {
      expect(e).not.toHaveProperty('appId')
      expect(e.languages).toEqual(texts('titulo', 'descripcion', 'lugar', 'organizacion'))
    }
    // The running course is among them, its picture as a whole address.
    const course = today.events.find((e) => e.titulo === 'Curso de mediación civil y mercantil')
    // /formacion gives the same kind of record a relative foto_destacada, while here it has to be
    // a whole address like the other entries' pictures. If the course is not found, the undefined
    // value fails this check as well.
    expect(course).toMatchObject({ foto_destacada: media, foto_avatar: media })
  })

  it("today's programme begins with the festival's events of today as the programme lists them", async () => {
    const days = (await get(`/eventos/fiestas/${TENANT}`)) as { fecha: string; events: unknown[] }[]
    // A missing day turns into an empty list, so the next line reports it as a plain failed length
    // check instead of an error on undefined.
    const festival = days.find((d) => d.fecha === '2026-12-23')?.events ?? []
    expect(festival.length).toBeGreaterThan(0)
    const [today] = (await get(`/formaciones/hoy/${TENANT}`)) as { events: unknown[] }[]
    // The festival's events must be the leading part of today's entries, in the same order and
    // with equal fields. The stricter length check after it proves that something else follows
    // them.
    expect(today.events.slice(0, festival.length)).toEqual(festival)
    expect(today.events.length).toBeGreaterThan(festival.length)
  })

  it("today's agenda holds only today's events", async () => {
    const all = (await get(`/microevento/${TENANT}`)) as { date_init: string }[]
    const today = (await get(`/micro_eventos/hoy/${TENANT}`)) as { date_init: string }[]
    // The lower bound keeps the `every` below from passing on an empty list, and the upper bound
    // proves that other days were really filtered out.
    expect(today.length).toBeGreaterThan(0)
    expect(today.length).toBeLessThan(all.length)
    expect(today.every((e) => e.date_init.startsWith('2026-12-23'))).toBe(true)
  })

  it('numbers the festival days 1 to N in programme order', async () => {
    const days = (await get(`/eventos/fiestas/${TENANT}`)) as { id: number; fecha: string; events: { id: number }[] }[]
    // Ids are positions starting at 1, not keys from the store: three days must be numbered 1, 2,
    // 3.
    expect(days.map((d) => d.id)).toEqual(days.map((_, i) => i + 1))
    // Sorting as text equals sorting by calendar, because fecha is written year first with leading
    // zeros.
    expect(days.map((d) => d.fecha)).toEqual([...days.map((d) => d.fecha)].sort())
    // The numbering of events starts again at 1 within each day, so an event id is unique only
    // together with its day.
    for (const d of days) expect(d.events.map((e) => e.id)).toEqual(d.events.map((_, i) => i + 1))
  })

  // This read wants the strict yyyy-MM-dd form: a day without its leading zero is refused here,
  // although the free slots call accepts one. 2026-02-30 has the right form but is no day of the
  // calendar.
  it.each(['2026-12-3', '23-12-2026', '2026-02-30', 'today'])('the duty of a day written %s is 400', async (day) => {
    const res = await t.call('GET', `/juzgados/guardias/${TENANT}/${day}`)
    expect(res.status).toBe(400)
  })

  it('the duty of a day without one is an empty list', async () => {
    // get has already required status 200, so a valid day without duty is an answer with no
    // entries, not a 404.
    expect(await get(`/juzgados/guardias/${TENANT}/2030-01-01`)).toEqual([])
  })

  it("answers the signed-in member's own bookings in the form the app reads", async () => {
    // The number in the path has to be that of the member whose token is sent; the route refuses
    // other combinations with 403.
    const res = await t.call('GET', `/reservas/${TENANT}/${ANE.number}`, { token: await t.signIn() })
    expect(res.status).toBe(200)
    const list = (await res.json()) as unknown[]
    expect(list[0]).toEqual(
      expect.objectContaining({
        fecha_inicio: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        nombreSala: expect.any(String),
        nombreLugar: expect.any(String),
      }),
    )
  })
})

it('unknown paths get 404 JSON', async () => {
  // These go through t.app.request so that the path is used exactly as written, inside and outside
  // /api/rest. The last one has one segment too many, which shows that a route does not match on
  // its beginning alone.
  for (const path of ['/nope', '/api/rest', '/api/rest/bandos', '/api/rest/bandos/DEMO0001/extra']) {
    const res = await t.app.request(path)
    expect(res.status, path).toBe(404)
    expect(await res.json()).toEqual({ error: true, message: 'Not found' })
  }
})
