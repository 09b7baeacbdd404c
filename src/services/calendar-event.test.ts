/*
 * Exercises the calendar writer and the builders that turn back-end records into events. Most text
 * produced by icsText goes through parsed, which hands back readers for the single VEVENT, so
 * assertions look at values after unescaping and unfolding. Folding is the exception: it is
 * checked on the raw lines, because a parser joins them again. A fixed NOW and the shared base
 * event keep results independent of the clock, and tests vary base by spreading it. Zone-dependent
 * cases run inside inTimeZone, which changes a process-wide setting and puts it back.
 */
import ICAL from 'ical.js'
import { describe, expect, it } from 'vitest'
import {
  calendarFile,
  courseCalendarEvent,
  eventUid,
  festivalEventCalendarEvent,
  icsFileName,
  icsText,
  microEventCalendarEvent,
  reservationCalendarEvent,
  type CalendarEvent,
} from './calendar-event'

// Every file is read back with a real iCalendar parser, never compared as a string.
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text))
  const events = calendar.getAllSubcomponents('vevent')
  // Checked here so that each test using this helper also proves there is exactly one VEVENT, and
  // events[0] below exists.
  expect(events).toHaveLength(1)
  const vevent = events[0]
  // The parser answers null for an absent property; turning that into undefined lets table rows
  // expect undefined for a field that was left out.
  const value = (name: string): unknown => vevent.getFirstPropertyValue(name) ?? undefined
  const time = (name: string) => value(name) as InstanceType<typeof ICAL.Time> | undefined
  return { calendar, vevent, value, time }
}

/**
 * Counts UTF-8 octets, the unit of the folding limit, not string length: 'ñ' has length 1 but 2
 * octets, '🎉' has length 2 but 4 octets.
 */
const octets = (line: string) => new TextEncoder().encode(line).length
/**
 * Without the u flag the pattern sees UTF-16 units, so it finds a high half with no low half after
 * it, or a low half with no high half before it. A fold inside '🎉' would leave one such half on
 * each side.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
/**
 * Drops the closing CRLF first, otherwise the split would add an empty last line. Continuation
 * lines keep their leading space, which the folding tests look for.
 */
const physicalLines = (text: string) => text.slice(0, -2).split('\r\n')

/**
 * The callback must be synchronous and must finish its zone-dependent work itself: the zone is
 * restored as soon as it returns. A Date holds only an instant, so callers turn dates into strings
 * inside the callback; formatted later, they would show another zone's clock.
 */
async function inTimeZone<T>(zone: string, run: () => T): Promise<T> {
  const before = process.env.TZ
  process.env.TZ = zone
  try {
    return run()
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so a zone that
    // was not set before has to be deleted.
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  }
}

/**
 * Months count from 0, so this is 1 December 2026, 09:30:15 UTC. It has no milliseconds because
 * the written stamp stops at seconds; with any, the DTSTAMP comparison would fail.
 */
const NOW = new Date(Date.UTC(2026, 11, 1, 9, 30, 15))

/**
 * Built with Date.UTC, so the instants are the same whatever zone the tests run in: 17:00 to 19:30
 * UTC.
 */
const base: CalendarEvent = {
  uid: 'microevent-7@demo.zelto',
  title: 'Jornada',
  start: new Date(Date.UTC(2026, 11, 5, 17, 0)),
  end: new Date(Date.UTC(2026, 11, 5, 19, 30)),
}

describe('icsText', () => {
  it('writes one event in a calendar of our own, with CRLF lines and the stamp, UID and UTC times', () => {
    const text = icsText({ ...base, location: 'Salón de actos', url: 'https://www.example.org/agenda' }, NOW)
    expect(text.endsWith('\r\n')).toBe(true)
    // Once the CRLF pairs are gone, no single CR or LF may remain, since a bare one would break
    // the line structure.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
    const { calendar, value, time } = parsed(text)
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0')
    expect(calendar.getFirstPropertyValue('prodid')).toBe('-//Zelto//Member app//ES')
    expect(value('uid')).toBe('microevent-7@demo.zelto')
    expect(value('summary')).toBe('Jornada')
    expect(value('location')).toBe('Salón de actos')
    expect(value('url')).toBe('https://www.example.org/agenda')
    expect(time('dtstamp')?.toJSDate()).toEqual(NOW)
    for (const name of ['dtstart', 'dtend']) expect(time(name)?.zone?.tzid).toBe('UTC')
    expect(time('dtstart')?.toJSDate()).toEqual(base.start)
    expect(time('dtend')?.toJSDate()).toEqual(base.end)
  })

  // In the escape-like row the input holds a real backslash followed by n, not a line end. It
  // survives only because backslashes are escaped before line ends are turned into backslash-n; in
  // the other order a real line end would come back as those two characters.
  it.each([
    ['semicolons, commas and backslashes', 'Cena; baile, música \\ fin', 'Cena; baile, música \\ fin'],
    ['line ends of every kind', 'Uno\nDos\r\nTres\rCuatro', 'Uno\nDos\nTres\nCuatro'],
    ['escape-like text', 'a\\nb \\; c \\\\', 'a\\nb \\; c \\\\'],
    ['markup', '<p>Lanzamiento de las <strong>fiestas</strong>&nbsp;</p>', 'Lanzamiento de las fiestas'],
    ['control characters', 'Hola\u0000\u0007 mundo\u001b', 'Hola mundo'],
  ])('reads back %s as written in every text field', (_case, text, expected) => {
    const { value } = parsed(icsText({ ...base, title: text, location: text, description: text }, NOW))
    for (const name of ['summary', 'location', 'description']) expect(value(name)).toBe(expected)
  })

  // The single ASCII letter in front shifts where the limit falls within a character. After
  // "SUMMARY:" (8 octets), 16 pictographs reach 72 and a 17th would make 76; with the "x" the line
  // stops at 73 instead.
  it.each([
    ['a long Spanish text', 'Análisis de las novedades de la ley, con turno de preguntas; '.repeat(6)],
    ['two-octet letters', 'ñ'.repeat(200)],
    ['three-octet signs after one ASCII letter', 'a' + '€'.repeat(120)],
    ['four-octet pictographs', '🎉'.repeat(90)],
    ['four-octet pictographs after one ASCII letter', 'x' + '🎉'.repeat(90)],
    ['escapes at the edge', ',;\\'.repeat(60)],
  ])('folds %s at 75 octets without splitting a character', (_case, text) => {
    const ics = icsText({ ...base, description: text, title: text }, NOW)
    const lines = physicalLines(ics)
    expect(lines.filter((line) => octets(line) > 75)).toEqual([])
    // Proves the input was long enough to fold; otherwise the other line checks could pass without
    // testing anything.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true)
    expect(lines.filter((line) => LONE_SURROGATE.test(line))).toEqual([])
    const { value } = parsed(ics)
    // The writer trims its texts, and the repeated Spanish sentence ends in a space, hence the
    // trim on the expected side.
    expect(value('summary')).toBe(text.trim())
    expect(value('description')).toBe(text.trim())
  })

  it('fills each folded line: a continuation starts where the earlier line had no room left', () => {
    const lines = physicalLines(icsText({ ...base, description: 'ñ'.repeat(200) }, NOW))
    // Keeps only lines that have a continuation after them, because the last piece may be short.
    // "DESCRIPTION:" takes 12 octets and 31 letters bring it to 74, as another would make 76; each
    // full continuation is a space plus 37 letters, 75 octets.
    const folded = lines.filter((line, i) => lines[i + 1]?.startsWith(' '))
    expect(folded.length).toBeGreaterThan(0)
    for (const line of folded) expect(octets(line)).toBeGreaterThanOrEqual(74)
  })

  it('writes an all-day event as dates, its end the day after its last day', () => {
    // The end date in the file is exclusive. An event ending on 2 January at 01:00 still covers
    // that day, so 3 January is written; a missing end, or one before the start, falls back to the
    // start day, giving 5 and 6 December.
    const cases = [
      { start: new Date(2026, 11, 5), end: undefined, first: '2026-12-05', after: '2026-12-06' },
      { start: new Date(2026, 11, 31, 18), end: new Date(2027, 0, 2, 1), first: '2026-12-31', after: '2027-01-03' },
      { start: new Date(2026, 11, 5), end: new Date(2026, 11, 1), first: '2026-12-05', after: '2026-12-06' },
    ]
    for (const { start, end, first, after } of cases) {
      const { time } = parsed(icsText({ ...base, start, end, allDay: true }, NOW))
      expect(time('dtstart')?.isDate).toBe(true)
      expect(time('dtend')?.isDate).toBe(true)
      expect(time('dtstart')?.toString()).toBe(first)
      expect(time('dtend')?.toString()).toBe(after)
    }
  })

  it('writes the local day of an all-day event in zones west and east of UTC', async () => {
    for (const zone of ['America/Los_Angeles', 'Asia/Tokyo']) {
      const days = await inTimeZone(zone, () => {
        // The date is made inside the callback so that it is midnight in the zone under test. In
        // Tokyo that instant is 15:00 UTC on 4 December, so taking the UTC day would write the
        // wrong date.
        const { time } = parsed(icsText({ ...base, start: new Date(2026, 11, 5), end: undefined, allDay: true }, NOW))
        return [time('dtstart')?.toString(), time('dtend')?.toString()]
      })
      expect(days).toEqual(['2026-12-05', '2026-12-06'])
    }
  })

  it('gives a timed event without an end, or with an end before its start, one hour', () => {
    // Unlike an invalid start, an invalid end is not refused: all three values lead to the
    // one-hour default, 17:00 to 18:00 UTC.
    for (const end of [undefined, new Date(base.start.getTime() - 60_000), new Date(Number.NaN)]) {
      const { time } = parsed(icsText({ ...base, end }, NOW))
      expect(time('dtend')?.toJSDate()).toEqual(new Date(base.start.getTime() + 3_600_000))
    }
  })

  // The scheme is compared after URL parsing, which lowercases it, so capitals and leading blanks
  // make no difference. A relative path has no base to resolve against, makes the URL constructor
  // throw and counts as no link. The comma and semicolon in the last row stay unescaped, because
  // the URL line is not written as escaped text.
  it.each([
    ['a script address', 'javascript:alert(1)', undefined],
    ['a script address in capitals with blanks', '  JAVASCRIPT:alert(1)', undefined],
    ['a data address', 'data:text/html,<script>alert(1)</script>', undefined],
    ['a file address', 'file:///etc/passwd', undefined],
    ['a relative path', '/agenda/7', undefined],
    ['an empty text', '', undefined],
    ['plain http', 'http://www.example.org/a', 'http://www.example.org/a'],
    ['https with a query', 'https://www.example.org/a?x=1,2;y', 'https://www.example.org/a?x=1,2;y'],
  ])('writes the link only for a web address: %s', (_case, url, expected) => {
    const { value } = parsed(icsText({ ...base, url }, NOW))
    expect(value('url')).toBe(expected)
  })

  it('leaves out an empty place and description', () => {
    const { vevent } = parsed(icsText({ ...base, location: '  ', description: '<p></p>' }, NOW))
    expect(vevent.hasProperty('location')).toBe(false)
    expect(vevent.hasProperty('description')).toBe(false)
  })

  it('gives the same text for the same event and moment, and refuses an event without a start', () => {
    // Copies of the event and of the moment show that the output depends on values alone. The
    // moment must be passed in, as DTSTAMP would otherwise take the current time.
    expect(icsText(base, NOW)).toBe(icsText({ ...base }, new Date(NOW)))
    expect(() => icsText({ ...base, start: new Date(Number.NaN) }, NOW)).toThrow(RangeError)
  })
})

describe('eventUid', () => {
  // Each character outside letters, digits, dot, dash and underscore becomes one dash, so
  // 'a;b,c\d' gives a-b-c-d and the line end in the id gives x-y.
  it.each([
    ['microevent', 'demo', 123, 'microevent-123@demo.zelto'],
    ['curso', 'demo', '5', 'curso-5@demo.zelto'],
    ['fiesta', 'colegio norte', 9, 'fiesta-9@colegio-norte.zelto'],
    ['fiesta', 'a;b,c\\d', 'x\ny', 'fiesta-x-y@a-b-c-d.zelto'],
  ] as const)('%s %s %s gives %s', (kind, tenant, id, uid) => {
    expect(eventUid(kind, tenant, id)).toBe(uid)
    expect(eventUid(kind, tenant, id)).toBe(eventUid(kind, tenant, id))
  })

  it('tells kinds, tenants and records apart', () => {
    const uids = [
      eventUid('microevent', 'demo', 5),
      eventUid('curso', 'demo', 5),
      eventUid('fiesta', 'demo', 5),
      eventUid('curso', 'otro', 5),
      eventUid('curso', 'demo', 6),
    ]
    expect(new Set(uids).size).toBe(uids.length)
  })
})

describe('icsFileName', () => {
  // Tags go first, then refused characters become spaces, then runs of spaces shrink to one, which
  // is how "1/2" ends up as "1 2". The limit of 80 characters applies before the extension is
  // added.
  it.each([
    ['Jornada sobre la reforma', 'Jornada sobre la reforma.ics'],
    ['<b>Curso</b>: 1/2 "práctico"?', 'Curso 1 2 práctico.ics'],
    ['   ', 'evento.ics'],
    ['x'.repeat(200), `${'x'.repeat(80)}.ics`],
  ])('%j is saved as %j', (title, name) => {
    expect(icsFileName(title)).toBe(name)
  })

  it('is the file name of calendarFile', () => {
    expect(calendarFile({ ...base, title: 'Cena' }, NOW)).toEqual({
      fileName: 'Cena.ics',
      text: icsText(base, NOW).replace('Jornada', 'Cena'),
    })
  })
})

const languages = (es: Record<string, string>, eu: Record<string, string> = {}) => ({ ES: [es], EU: [eu] })

describe('microEventCalendarEvent', () => {
  const record = {
    id: 12,
    date_init: '2026-12-05 18:00:00',
    date: '2026-12-05T18:00:00',
    hora: '18:00',
    fecha_final: null,
    horaFinal: '19:30',
    link: 'https://www.example.org/agenda',
    languages: languages(
      { title: 'Jornada', lugar: 'Salón de actos', content: 'Con <b>preguntas</b>', url: 'https://v.example.org/1' },
      { title: 'Jardunaldia', lugar: '', content: 'Galderekin' },
    ),
  }

  it('reads the day as written, the times as local and the texts in the language asked', async () => {
    for (const zone of ['America/Los_Angeles', 'Europe/Madrid', 'Pacific/Kiritimati']) {
      const event = await inTimeZone(zone, () => {
        // Dates become strings while the zone is still set. Reading the bare day as UTC would give
        // 4 December in Los Angeles, which this comparison would catch.
        const e = microEventCalendarEvent(record, 'demo', 'EU')
        return e && { ...e, start: e.start.toString(), end: e.end?.toString() }
      })
      const expected = await inTimeZone(zone, () => [
        new Date(2026, 11, 5, 18, 0).toString(),
        new Date(2026, 11, 5, 19, 30).toString(),
      ])
      // The Basque place is empty, so the Spanish one is expected, and the record's own link wins
      // over the address in the language texts.
      expect(event).toEqual({
        uid: 'microevent-12@demo.zelto',
        title: 'Jardunaldia',
        start: expected[0],
        end: expected[1],
        allDay: false,
        location: 'Salón de actos',
        description: 'Galderekin',
        url: 'https://www.example.org/agenda',
      })
    }
  })

  it.each([
    ['the time of date_init when hora is missing', { hora: undefined }, new Date(2026, 11, 5, 18), false],
    ['an all-day event when no time is readable', { hora: '', date_init: '2026-12-05' }, new Date(2026, 11, 5), true],
    ['the end day of fecha_final', { fecha_final: '2026-12-07T20:00:00' }, new Date(2026, 11, 5, 18), false],
  ])('takes %s', (_case, change, start, allDay) => {
    const event = microEventCalendarEvent({ ...record, ...change }, 'demo', 'ES')
    expect(event?.start).toEqual(start)
    expect(event?.allDay).toBe(allDay)
  })

  it('ends on the day of fecha_final at horaFinal', () => {
    const event = microEventCalendarEvent({ ...record, fecha_final: '2026-12-07T20:00:00' }, 'demo', 'ES')
    // Only the day of fecha_final counts; its 20:00 is ignored in favour of horaFinal, 19:30.
    expect(event?.end).toEqual(new Date(2026, 11, 7, 19, 30))
  })

  // Date would roll the last two over, month 13 into January 2027 and 30 February into 2 March.
  // The builder compares the parts after construction and rejects a day that moved.
  it.each([undefined, '', 'mañana', '2026-13-05 10:00:00', '2026-02-30'])('gives no event for date_init %j', (day) => {
    expect(microEventCalendarEvent({ ...record, date_init: day }, 'demo', 'ES')).toBeUndefined()
  })

  it('writes a file that parses, with the markup of the content gone', () => {
    const event = microEventCalendarEvent(record, 'demo', 'ES')
    const { value } = parsed(icsText(event as CalendarEvent, NOW))
    expect(value('description')).toBe('Con preguntas')
    expect(value('uid')).toBe('microevent-12@demo.zelto')
  })
})

describe('courseCalendarEvent', () => {
  const course = {
    id: 3,
    titulo: 'Curso de mediación',
    location: 'Aula 1',
    descripcion: 'Cien horas',
    date: '2026-12-03T16:00:00',
    fecha_final: '2026-12-17T20:00:00',
    hora: '16:00',
    horaFinal: '20:00',
    url: 'https://v.example.org/c',
    link: 'https://www.example.org/formacion',
  }

  it('runs from date and hora to fecha_final and horaFinal', () => {
    expect(courseCalendarEvent(course, 'demo')).toEqual({
      uid: 'curso-3@demo.zelto',
      title: 'Curso de mediación',
      start: new Date(2026, 11, 3, 16),
      end: new Date(2026, 11, 17, 20),
      allDay: false,
      location: 'Aula 1',
      description: 'Cien horas',
      url: 'https://www.example.org/formacion',
    })
  })

  // A date in milliseconds supplies only the day, so its 10:00 gives way to hora at 16:00. With
  // hora null, the time is taken from the part of the date text after the T.
  it.each([
    ['a date in milliseconds', { date: new Date(2026, 11, 3, 10).getTime() }, new Date(2026, 11, 3, 16)],
    ['the time of date without hora', { hora: null }, new Date(2026, 11, 3, 16)],
    ['hora with seconds', { hora: '09:30:00' }, new Date(2026, 11, 3, 9, 30)],
  ])('reads %s', (_case, change, start) => {
    expect(courseCalendarEvent({ ...course, ...change }, 'demo')?.start).toEqual(start)
  })

  it('falls back to the video address when there is no web page, and gives no event without a date', () => {
    expect(courseCalendarEvent({ ...course, link: '' }, 'demo')?.url).toBe('https://v.example.org/c')
    expect(courseCalendarEvent({ ...course, date: 'pronto' }, 'demo')).toBeUndefined()
  })
})

describe('festivalEventCalendarEvent', () => {
  const festival = {
    id: 2,
    natural_id: 41,
    name: 'Gran Chupinazo',
    hora: '23:00',
    fecha: 'viernes, 5 de diciembre de 2026',
    fechaFinal: 'hasta las 00:30',
    languages: languages(
      {
        titulo: 'Chupinazo',
        lugar: 'Plaza',
        descripcion: '<p>El <strong>cohete</strong></p>',
        url: 'https://v.example.org/f',
      },
      { titulo: 'Txupinazoa' },
    ),
  }

  // The end, 00:30, is 30 minutes into the day and the start, 23:00, is 1380; an end not later
  // than the start moves to the next day. The description keeps its markup here because icsText
  // strips it, not the builder.
  it('reads the Spanish date text, and an end after midnight on the next day', () => {
    expect(festivalEventCalendarEvent(festival, 'demo', 'EU')).toEqual({
      uid: 'fiesta-41@demo.zelto',
      title: 'Txupinazoa',
      start: new Date(2026, 11, 5, 23),
      end: new Date(2026, 11, 6, 0, 30),
      allDay: false,
      location: 'Plaza',
      description: '<p>El <strong>cohete</strong></p>',
      url: 'https://v.example.org/f',
    })
  })

  // The given day overrides the 5 December in the fecha text, and the given identity overrides
  // natural_id, so a record whose natural_id has changed to 2 keeps the UID with 41.
  it('prefers the festival day date, and keeps the identity it is given', () => {
    const event = festivalEventCalendarEvent({ ...festival, natural_id: 2 }, 'demo', 'ES', {
      day: '2026-12-06',
      identity: 41,
    })
    expect(event?.start).toEqual(new Date(2026, 11, 6, 23))
    expect(event?.uid).toBe('fiesta-41@demo.zelto')
  })

  it.each([
    ['no end text', { fechaFinal: '' }, undefined],
    ['an end later the same day', { hora: '18:00', fechaFinal: 'hasta las 20:15' }, new Date(2026, 11, 5, 20, 15)],
  ])('with %s', (_case, change, end) => {
    expect(festivalEventCalendarEvent({ ...festival, ...change }, 'demo', 'ES')?.end).toEqual(end)
  })

  it('falls back to the plain name, and gives no event without a day', () => {
    expect(festivalEventCalendarEvent({ ...festival, languages: undefined }, 'demo', 'ES')?.title).toBe(
      'Gran Chupinazo',
    )
    expect(festivalEventCalendarEvent({ ...festival, fecha: 'el viernes' }, 'demo', 'ES')).toBeUndefined()
  })

  it('writes its description as plain text', () => {
    const event = festivalEventCalendarEvent(festival, 'demo', 'ES') as CalendarEvent
    expect(parsed(icsText(event, NOW)).value('description')).toBe('El cohete')
  })
})

describe('reservationCalendarEvent', () => {
  const booking = {
    id: 12,
    fecha_inicio: '2026-12-05 10:00:00',
    fecha_fin: '2026-12-05 11:30:00',
    nombreSala: 'Biblioteca',
    nombreLugar: 'Sede del Colegio',
  }

  it('runs from the delivered start to its end, named after the room and the place', () => {
    expect(reservationCalendarEvent(booking, 'demo')).toEqual({
      uid: 'reserva-12@demo.zelto',
      title: 'Biblioteca - Sede del Colegio',
      start: new Date(2026, 11, 5, 10),
      end: new Date(2026, 11, 5, 11, 30),
      allDay: false,
      location: 'Sede del Colegio',
    })
  })

  it.each([
    ['no end: an hour in the file', { fecha_fin: undefined }, undefined],
    ['an end before the start', { fecha_fin: '2026-12-05 09:00:00' }, undefined],
    ['a start without seconds', { fecha_inicio: '2026-12-05 10:00' }, new Date(2026, 11, 5, 11, 30)],
  ])('with %s', (_case, change, end) => {
    const event = reservationCalendarEvent({ ...booking, ...change }, 'demo') as CalendarEvent
    expect(event.end).toEqual(end)
    const { time } = parsed(icsText(event, NOW))
    // A result of 1 means the end lies after the start. It holds even for the rows whose event has
    // no end, since the file then gets one hour.
    expect(time('dtend')!.compare(time('dtstart')!)).toBe(1)
  })

  it('without an id, the same booking gives the same UID and another booking another one', () => {
    const { id: _, ...anonymous } = booking
    const uid = reservationCalendarEvent(anonymous, 'demo')?.uid
    expect(uid).toBe(reservationCalendarEvent({ ...anonymous }, 'demo')?.uid)
    expect(uid).not.toBe(reservationCalendarEvent({ ...anonymous, fecha_inicio: '2026-12-05 12:00:00' }, 'demo')?.uid)
    expect(uid).toMatch(/^reserva-[A-Za-z0-9._-]+@demo\.zelto$/)
  })

  // A start must begin with the year, month and day joined by dashes, so the slash form is not
  // read at all, while 30 February matches the pattern but fails as a real day.
  it.each([['05/12/2026'], [''], [undefined], ['2026-02-30 10:00:00']])('gives no event for the start %o', (start) => {
    expect(reservationCalendarEvent({ ...booking, fecha_inicio: start }, 'demo')).toBeUndefined()
  })
})
