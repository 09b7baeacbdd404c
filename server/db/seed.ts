// Demo content of the demo tenant, in Spanish and Basque, arranged around the day it runs.
import { hashPassword } from '../auth/passwords'
import { addDays, dayOf, isoWeekday } from '../dates'
import { DEMO_TENANT_FILE, loadTenantFile } from '../../src/app/tenant-file.node.js'
import type { DataStore, Texts } from './store'

/**
 * One person of the demo. seedDemo spreads the whole record into addMember and uses the number as
 * the row's id, so sign-ups and bookings can name a member by number without looking up an id
 * first.
 */
export interface DemoMember {
  /** The member number typed at sign-in; also the member's id ("Id Colegiado"). */
  number: number
  /**
   * Joined with lastNames by a space where a sign-up keeps the full name, as in "Javier Martínez
   * de la Fuente".
   */
  firstName: string
  lastNames: string
  /**
   * Null where the member has none; the column allows it, and sign-ups and bookings copy it as it
   * stands.
   */
  email: string | null
  phone: string | null
}

/**
 * The order counts: other code picks members by position, with Ane at 0, Javier at 1 and, at 2,
 * the one without contact details. Bookings look members up by number instead, so 1001 and 1002
 * have to stay as well. The freeze covers the array, not the objects in it.
 */
export const DEMO_MEMBERS: readonly DemoMember[] = Object.freeze([
  {
    number: 1001,
    firstName: 'Ane',
    lastNames: 'Etxeberria Goikoetxea',
    email: 'ane.etxeberria@example.org',
    phone: '600111222',
  },
  {
    number: 1002,
    firstName: 'Javier',
    lastNames: 'Martínez de la Fuente',
    email: 'javier.martinez@example.org',
    phone: '600333444',
  },
  { number: 1003, firstName: 'Miren', lastNames: 'Otaegui Larrañaga', email: null, phone: null },
])

/** The demo member without e-mail and telephone (a reset cannot reach them). */
export const DEMO_MEMBER_WITHOUT_EMAIL: DemoMember = DEMO_MEMBERS[2]

/**
 * What a caller may vary. Just the password is required; the other two fall back to the present
 * day and the demo tenant's own file. A fixed day makes the seeded dates repeatable in tests,
 * apart from the creation time of bookings, which is read from the clock.
 */
export interface SeedOptions {
  /** Password of every demo member (the DEMO_PASSWORD setting). */
  password: string
  /** The day the content is arranged around; default today. */
  today?: Date
  /**
   * The settings file that supplies the tenant's id and name; default DEMO_TENANT_FILE.
   */
  tenantFile?: string
}

/** Texts in both languages; a field missing from `eu` falls back to Spanish in the app. */
const both = (es: Record<string, string>, eu: Record<string, string>): Texts => ({ ES: es, EU: eu })

/**
 * Turns a bare picture name into the relative address that is stored: "bando-sede" becomes
 * "media/bando-sede.svg". An empty name would give "media/.svg", so a record without a picture
 * must store '' itself and skip this call.
 */
const pic = (name: string) => `media/${name}.svg`

/** Small fixed offsets, so that places of one town do not sit on top of each other. */
const spread = (i: number) => (((i * 37) % 11) - 5) / 1000

/** Fills an empty store with the demo tenant; returns its id. */
export async function seedDemo(store: DataStore, options: SeedOptions): Promise<{ tenantId: string }> {
  // Read before the first write, so a settings file that cannot be loaded stops the seeding while
  // the store is still empty.
  const settings = loadTenantFile(options.tenantFile ?? DEMO_TENANT_FILE)
  const id = settings.id
  // Taken once and shared by all the seeders through day(), so the content stays consistent even
  // if midnight passes while it is being written.
  const today = dayOf(options.today ?? new Date())
  // Offsets in days from today, negative for the past. Month and year ends are carried over by
  // addDays: with today at 2026-12-23, day(9) is 2027-01-01 and day(-40) is 2026-11-13.
  const day = (n: number) => addDays(today, n)

  // The tenant goes in first because the languages, the centre, the members and nearly all the
  // content below refer to it by id.
  await store.addTenant({ id, name: settings.ayto })
  // Added one after the other, Spanish first; the languages table gives each code its own position
  // within the tenant.
  for (const code of ['ES', 'EU']) await store.addLanguage(id, code)
  await store.addCentre(id, {
    name: 'Sede del Colegio',
    address: 'Calle Navas de Tolosa 12, 31002 Pamplona',
    phone: '948 000 100',
    email: 'secretaria@example.org',
    latitude: 42.8169,
    longitude: -1.6432,
  })

  // Hashed once, outside the loop, and the result is stored for each demo member, so the one
  // configured password signs in all of them.
  const passwordHash = await hashPassword(options.password)
  // The id is set to the member number, which makes DEMO_MEMBERS[1].number usable as a memberId
  // further down. Members must exist before the seeders run, because event sign-ups, course
  // sign-ups and reservations refer to them.
  for (const m of DEMO_MEMBERS) await store.addMember({ id: m.number, tenantId: id, ...m, passwordHash })

  // The seeders share the store, the tenant id and the day function, and none needs rows made by
  // another, but each relies on the tenant, and some on the members, written above. They are
  // awaited in turn, so a failure stops the seeding at that point.
  await seedEvents(store, id, day)
  await seedPublications(store, id, day)
  await seedCourts(store, id, day)
  await seedReservations(store, id, day)
  await seedDirectory(store, id, day)
  return { tenantId: id }
}

/**
 * Takes an offset from today and gives a "YYYY-MM-DD" text. Passing the function rather than a
 * date keeps all seeders on the same today.
 */
type Day = (n: number) => string

/**
 * Writes the event categories, the single events, the five festival days with their programme, and
 * the courses. The categories come first because festival events point at them by id; sign-ups are
 * written right after the event or course they belong to, once its id is known.
 */
async function seedEvents(store: DataStore, id: string, day: Day): Promise<void> {
  // Collects the stored rows in the order of the list below, since the database assigns the ids
  // and they are not known beforehand.
  const categories = []
  for (const [name, icon] of [
    ['Música', 'categoria-musica'],
    ['Infantil', 'categoria-infantil'],
    ['Deporte', 'categoria-deporte'],
    ['Gastronomía', 'categoria-gastronomia'],
    ['Tradición', 'categoria-tradicion'],
  ]) {
    categories.push(await store.add('eventCategory', id, { name, icon: pic(icon) }))
  }
  // Names the ids by position, so this line and the category list must keep the same order: a
  // category inserted in the middle would shift every name after it and file festival events under
  // the wrong heading without an error.
  const [music, children, sport, food, tradition] = categories.map((x) => x.id)

  // The n-th day of next month.
  const [year, month] = day(0).split('-').map(Number)
  // The month in a day text counts from 1 and the Date constructor counts from 0, so passing it
  // unchanged already means the following month. December works too: new Date(2026, 12, 10) is 10
  // January 2027. The callers use 10 and 20, which exist in every month; a day beyond the month's
  // end would roll into the one after.
  const nextMonth = (n: number) => dayOf(new Date(year, month, n))

  // Each entry describes one event. A null endDay means no separate last day is stored, and a null
  // horaFinal that no end time is. The picture is a bare word that serves two files, so
  // "concierto" leads to evento-concierto and avatar-concierto, and both must exist. The two
  // mapped lists at the end build entries of the same shape from short rows.
  const micro = [
    {
      day: day(0),
      hora: '10:00',
      endDay: null,
      horaFinal: '12:00',
      picture: 'conferencia',
      subscribe: true,
      texts: both(
        {
          title: 'Jornada sobre la reforma procesal',
          content: 'Análisis de las novedades de la ley de eficiencia procesal, con turno de preguntas.',
          lugar: 'Salón de actos del Colegio',
          organizacion: 'Comisión de Formación',
          url: 'https://www.example.org/videos/reforma-procesal',
        },
        {
          title: 'Prozesu-erreformari buruzko jardunaldia',
          content: 'Prozesu-eraginkortasunaren legearen berrikuntzen azterketa, galdera-txandarekin.',
          lugar: 'Elkargoko ekitaldi-aretoa',
          organizacion: 'Prestakuntza Batzordea',
          url: 'https://www.example.org/videos/reforma-procesal',
        },
      ),
    },
    {
      day: day(0),
      hora: '19:30',
      endDay: null,
      horaFinal: null,
      picture: 'concierto',
      subscribe: false,
      texts: both(
        {
          title: 'Concierto de Navidad',
          content: 'El coro del Colegio ofrece su concierto anual, abierto a familiares.',
          lugar: 'Iglesia de San Saturnino',
          organizacion: 'Coro del Colegio',
          url: '',
        },
        {
          title: 'Gabonetako kontzertua',
          content: 'Elkargoko abesbatzak urteroko kontzertua eskaintzen du, senideentzat ere irekia.',
          lugar: 'San Zernin eliza',
          organizacion: 'Elkargoko abesbatza',
          url: '',
        },
      ),
    },
    {
      day: day(2),
      hora: '09:30',
      endDay: day(3),
      horaFinal: '14:00',
      picture: 'jornada',
      subscribe: true,
      texts: both(
        {
          title: 'Congreso de Derecho de Familia',
          content: 'Dos días de ponencias sobre custodia, pensiones y mediación familiar.',
          lugar: 'Palacio de Congresos Baluarte',
          organizacion: 'Sección de Familia',
          url: '',
        },
        {
          title: 'Familia Zuzenbidearen Biltzarra',
          content: 'Bi eguneko hitzaldiak zaintzari, pentsioei eta familia-bitartekaritzari buruz.',
          lugar: 'Baluarte Biltzar Jauregia',
          organizacion: 'Familia Saila',
          url: '',
        },
      ),
    },
    {
      day: day(5),
      hora: '14:00',
      endDay: null,
      horaFinal: '17:00',
      picture: 'comida',
      subscribe: true,
      texts: both(
        {
          title: 'Comida de hermandad',
          content: 'Comida anual de colegiados y colegiadas. Plazas limitadas.',
          lugar: 'Asador Erreka',
          organizacion: 'Junta de Gobierno',
          url: '',
        },
        {
          title: 'Senidetasun bazkaria',
          content: 'Elkargokideen urteroko bazkaria. Plaza mugatuak.',
          lugar: 'Erreka erretegia',
          organizacion: 'Gobernu Batzordea',
          url: '',
        },
      ),
    },
    {
      day: day(9),
      hora: '18:00',
      endDay: null,
      horaFinal: '19:30',
      picture: 'conferencia',
      subscribe: false,
      texts: both(
        {
          title: 'Charla: protección de datos en el despacho',
          content: 'Obligaciones del despacho profesional ante la normativa de protección de datos.',
          lugar: 'Aula 2 del Colegio',
          organizacion: 'Comisión de Nuevas Tecnologías',
          url: 'https://www.example.org/videos/proteccion-datos',
        },
        {
          title: 'Hitzaldia: datuen babesa bulegoan',
          content: '',
          lugar: 'Elkargoko 2. gela',
          organizacion: 'Teknologia Berrien Batzordea',
          url: '',
        },
      ),
    },
    {
      day: day(16),
      hora: '11:00',
      endDay: null,
      horaFinal: null,
      picture: 'jornada',
      subscribe: true,
      // Only in Spanish: the app shows the Spanish texts in Basque too.
      texts: {
        ES: {
          title: 'Visita al Archivo General',
          content: 'Visita guiada a los fondos históricos.',
          lugar: 'Archivo General de Navarra',
          organizacion: 'Comisión de Cultura',
          url: '',
        },
      },
    },
    {
      day: day(23),
      hora: '17:00',
      endDay: null,
      horaFinal: '20:00',
      picture: 'conferencia',
      subscribe: true,
      texts: both(
        {
          title: 'Taller de oratoria en sala',
          content: 'Técnicas de comunicación para vistas orales, con ejercicios prácticos.',
          lugar: 'Salón de actos del Colegio',
          organizacion: 'Escuela de Práctica Jurídica',
          url: '',
        },
        {
          title: 'Ahozkotasun tailerra aretoan',
          content: 'Ahozko saioetarako komunikazio-teknikak, ariketa praktikoekin.',
          lugar: 'Elkargoko ekitaldi-aretoa',
          organizacion: 'Praktika Juridikoko Eskola',
          url: '',
        },
      ),
    },
    // Two days that show a full list: with the congress, four events in two days' time.
    ...[
      ['09:00', 'Desayuno de trabajo: turno de oficio', 'Lan-gosaria: ofiziozko txanda', 'Cafetería del Colegio'],
      ['12:30', 'Mesa redonda: el nuevo reglamento', 'Mahai-ingurua: araudi berria', 'Salón de actos del Colegio'],
      ['19:00', 'Presentación del anuario jurídico', 'Urtekari juridikoaren aurkezpena', 'Biblioteca del Colegio'],
    ].map(([hora, es, eu, lugar]) => ({
      day: day(2),
      hora,
      endDay: null,
      horaFinal: null,
      picture: 'conferencia',
      subscribe: false,
      texts: both(
        { title: es, content: `${es}.`, lugar, organizacion: 'Junta de Gobierno', url: '' },
        { title: eu, content: `${eu}.`, lugar, organizacion: 'Gobernu Batzordea', url: '' },
      ),
    })),
    // Next month, whatever today is, so that the calendar shows marks after a swipe.
    ...[
      [10, 'Asamblea general ordinaria', 'Ohiko batzar nagusia'],
      [20, 'Jornada de puertas abiertas', 'Ate irekien jardunaldia'],
    ].map(([n, es, eu]) => ({
      day: nextMonth(Number(n)),
      hora: '11:00',
      endDay: null,
      horaFinal: '13:00',
      picture: 'conferencia',
      subscribe: true,
      texts: both(
        {
          title: String(es),
          content: `${es}.`,
          lugar: 'Salón de actos del Colegio',
          organizacion: 'Junta de Gobierno',
          url: '',
        },
        {
          title: String(eu),
          content: `${eu}.`,
          lugar: 'Elkargoko ekitaldi-aretoa',
          organizacion: 'Gobernu Batzordea',
          url: '',
        },
      ),
    })),
  ]
  // The position in the list also sets the place on the map. For the first event, spread(0) is
  // -0.005 and spread(3) is -0.004, which gives 42.8119 and -1.6472. Moving an entry therefore
  // moves its marker as well.
  for (const [i, e] of micro.entries()) {
    // The returned row is kept for its id, which the sign-up below needs.
    const event = await store.add('microEvent', id, {
      day: e.day,
      hora: e.hora,
      endDay: e.endDay,
      horaFinal: e.horaFinal,
      link: 'https://www.example.org/agenda',
      fotoDestacada: pic(`evento-${e.picture}`),
      fotoAvatar: pic(`avatar-${e.picture}`),
      latitude: 42.8169 + spread(i),
      longitude: -1.6432 + spread(i + 3),
      subscribe: e.subscribe,
      texts: e.texts,
    })
    // Javier is signed up to the congress already; Ane is not.
    if (e.texts.ES.title === 'Congreso de Derecho de Familia') {
      // The congress is recognised by its Spanish title, so rewording that title in the list above
      // would quietly drop this sign-up. Position 1 of DEMO_MEMBERS must stay Javier for the same
      // reason.
      const javier = DEMO_MEMBERS[1]
      // Name, e-mail and phone are copied into the sign-up row rather than read from the member
      // later. The second argument is the time of signing up in milliseconds: yesterday at 10:00
      // UTC, so it lies before today's content.
      await store.addMicroEventSignUp(
        {
          eventId: event.id,
          memberId: javier.number,
          name: `${javier.firstName} ${javier.lastNames}`,
          email: javier.email,
          phone: javier.phone,
        },
        Date.parse(`${day(-1)}T10:00:00Z`),
      )
    }
  }

  // The festival runs from today for five days.
  const programme: {
    /**
     * Stored in the event's own name column, apart from the titulo in each language; the two may
     * differ, as in "Gran Chupinazo" and "Chupinazo de inicio de fiestas".
     */
    name: string
    hora: string
    /**
     * An id taken from the categories stored above, or null for an event without one, as with the
     * fireworks.
     */
    category: number | null
    subscribe: boolean
    /**
     * The full picture name including its prefix, unlike the single events above, where "evento-"
     * is added on storing. This lets the festival reuse pictures such as evento-comida.
     */
    picture: string
    /**
     * Free text such as "hasta las 00:30", not a date or an hour. When left out, an empty text is
     * stored, because the column does not accept null.
     */
    fechaFinal?: string
    /**
     * Must contain descripcion: the loop below reads it to fill the event's plain-text column, and
     * a missing one would throw there.
     */
    es: Record<string, string>
    eu: Record<string, string>
  }[][] = [
    [
      {
        name: 'Gran Chupinazo',
        hora: '12:00',
        category: tradition,
        subscribe: false,
        picture: 'fiestas-programa',
        es: {
          titulo: 'Chupinazo de inicio de fiestas',
          lugar: 'Plaza Consistorial',
          descripcion: '<p>Lanzamiento del cohete que abre las <strong>fiestas</strong>.</p>',
          organizacion: 'Ayuntamiento',
          url: 'https://www.example.org/videos/chupinazo',
        },
        eu: {
          titulo: 'Jaien hasierako txupinazoa',
          lugar: 'Udaletxe plaza',
          descripcion: '<p><strong>Jaiei</strong> hasiera ematen dien suziriaren jaurtiketa.</p>',
          organizacion: 'Udala',
          url: '',
        },
      },
      {
        name: 'Comparsa de gigantes',
        hora: '17:30',
        category: children,
        subscribe: false,
        picture: 'fiestas-gigantes',
        es: {
          titulo: 'Comparsa de gigantes y cabezudos',
          lugar: 'Casco Viejo',
          descripcion: 'Recorrido por las calles del Casco Viejo.',
          organizacion: 'Comparsa municipal',
          url: '',
        },
        eu: {
          titulo: 'Erraldoi eta buruhandien konpartsa',
          lugar: 'Alde Zaharra',
          descripcion: 'Alde Zaharreko kaleetan zehar.',
          organizacion: 'Udal konpartsa',
          url: '',
        },
      },
      {
        name: 'Cena popular',
        hora: '21:30',
        category: food,
        subscribe: true,
        picture: 'evento-comida',
        fechaFinal: 'hasta las 00:30',
        es: {
          titulo: 'Cena popular del Colegio',
          lugar: 'Frontón Labrit',
          descripcion: 'Cena abierta a colegiados y familias. <em>Inscripción previa.</em>',
          organizacion: 'Junta de Gobierno',
          url: '',
        },
        eu: {
          titulo: 'Elkargoaren herri-afaria',
          lugar: 'Labrit pilotalekua',
          descripcion: 'Elkargokide eta familientzako afaria. <em>Aurrez izena eman.</em>',
          organizacion: 'Gobernu Batzordea',
          url: '',
        },
      },
    ],
    [
      {
        name: 'Torneo de pelota',
        hora: '11:00',
        category: sport,
        subscribe: true,
        picture: 'evento-jornada',
        es: {
          titulo: 'Torneo de pelota a mano',
          lugar: 'Frontón Labrit',
          descripcion: 'Parejas mixtas de colegiados.',
          organizacion: 'Club deportivo',
          url: '',
        },
        eu: {
          titulo: 'Esku pilota txapelketa',
          lugar: 'Labrit pilotalekua',
          descripcion: 'Elkargokideen bikote mistoak.',
          organizacion: 'Kirol kluba',
          url: '',
        },
      },
      {
        name: 'Concierto de txistularis',
        hora: '19:00',
        category: music,
        subscribe: false,
        picture: 'evento-concierto',
        es: {
          titulo: 'Concierto de txistularis',
          lugar: 'Plaza del Castillo',
          descripcion: 'Repertorio tradicional.',
          organizacion: 'Banda de txistularis',
          url: 'https://www.example.org/videos/txistu',
        },
        eu: {
          titulo: 'Txistularien kontzertua',
          lugar: 'Gaztelu plaza',
          descripcion: 'Ohiko errepertorioa.',
          organizacion: 'Txistulari banda',
          url: 'https://www.example.org/videos/txistu',
        },
      },
    ],
    [
      {
        name: 'Fuegos artificiales',
        hora: '23:00',
        category: null,
        subscribe: false,
        picture: 'fiestas-fuegos',
        es: {
          titulo: 'Fuegos artificiales',
          lugar: 'Parque de la Ciudadela',
          descripcion: 'Espectáculo pirotécnico.',
          organizacion: 'Ayuntamiento',
          url: '',
        },
        eu: {
          titulo: 'Su artifizialak',
          lugar: 'Ziudadela parkea',
          descripcion: 'Su-ikuskizuna.',
          organizacion: 'Udala',
          url: '',
        },
      },
    ],
    [
      {
        name: 'Encierro infantil',
        hora: '10:00',
        category: children,
        subscribe: true,
        picture: 'fiestas-gigantes',
        es: {
          titulo: 'Encierro infantil',
          lugar: 'Calle Estafeta',
          descripcion: 'Para niños y niñas de 4 a 12 años.',
          organizacion: 'Asociación de vecinos',
          url: '',
        },
        eu: {
          titulo: 'Haurren entzierroa',
          lugar: 'Estafeta kalea',
          descripcion: '4 eta 12 urte bitarteko haurrentzat.',
          organizacion: 'Auzo elkartea',
          url: '',
        },
      },
      {
        name: 'Baile de la alpargata',
        hora: '20:00',
        category: music,
        subscribe: false,
        picture: 'evento-concierto',
        es: {
          titulo: 'Baile de la alpargata',
          lugar: 'Plaza del Castillo',
          descripcion: 'Baile popular con orquesta.',
          organizacion: 'Ayuntamiento',
          url: '',
        },
        eu: {
          titulo: 'Espartinaren dantza',
          lugar: 'Gaztelu plaza',
          descripcion: 'Herri-dantza orkestrarekin.',
          organizacion: 'Udala',
          url: '',
        },
      },
    ],
    [],
  ]
  // The position of each inner list is its offset from today, so list 0 is today and list 3 is in
  // three days. The fifth list is empty on purpose of its position: it still creates a festival
  // day, one without events.
  for (const [i, events] of programme.entries()) {
    const festivalDay = await store.add('festivalDay', id, { day: day(i) })
    // The index i * 3 + j gives each event its own number as long as a day has at most three; a
    // fourth would share its number with the first event of the next day. For the second event of
    // the second day it is 4: spread(4) is 0, so the latitude stays 42.8183, and spread(9) halved
    // is -0.001, so the longitude becomes -1.6451.
    for (const [j, e] of events.entries()) {
      // The descripcion column gets the Spanish text with its tags removed, while texts keeps the
      // markup: "<p>Lanzamiento del cohete que abre las <strong>fiestas</strong>.</p>" becomes
      // "Lanzamiento del cohete que abre las fiestas."
      await store.add('festivalEvent', id, {
        festivalDayId: festivalDay.id,
        name: e.name,
        categoryId: e.category,
        hora: e.hora,
        fechaFinal: e.fechaFinal ?? '',
        descripcion: e.es.descripcion.replace(/<[^>]*>/g, ''),
        subscribe: e.subscribe,
        fotoAvatar: pic('avatar-fiestas'),
        fotoDestacada: pic(e.picture),
        latitude: 42.8183 + spread(i * 3 + j) / 2,
        longitude: -1.6441 + spread(i * 3 + j + 5) / 2,
        texts: both(e.es, e.eu),
      })
    }
  }

  // Courses are in Spanish alone, since their table has no texts column. Two fields may be left
  // out: without link the course gets the common training page, and without signedUp it starts
  // with nobody enrolled. The dates cover one course already under way, two still to come and one
  // held today.
  const courses = [
    {
      titulo: 'Curso de mediación civil y mercantil',
      location: 'Aula 1 del Colegio',
      organizacion: 'Escuela de Práctica Jurídica',
      descripcion: 'Curso homologado de 100 horas para la inscripción en el registro de mediadores.',
      day: day(-2),
      hora: '16:00',
      endDay: day(12),
      horaFinal: '20:00',
      url: 'https://www.example.org/videos/mediacion',
      picture: 'curso-mediacion',
    },
    {
      titulo: 'Actualización en Derecho Procesal',
      location: 'Salón de actos del Colegio',
      organizacion: 'Comisión de Formación',
      descripcion: 'Sesiones prácticas sobre los cambios en el proceso civil.',
      day: day(7),
      hora: '17:00',
      endDay: null,
      horaFinal: '19:00',
      url: '',
      picture: 'curso-procesal',
      // Ane is signed up already; Javier too.
      signedUp: [DEMO_MEMBERS[0].number, DEMO_MEMBERS[1].number],
    },
    {
      titulo: 'Firma electrónica y expediente digital',
      location: 'Aula de informática',
      organizacion: 'Comisión de Nuevas Tecnologías',
      descripcion: 'Uso de certificados, firma de escritos y consulta del expediente judicial electrónico.',
      day: day(14),
      hora: '09:30',
      endDay: day(15),
      horaFinal: '13:30',
      url: '',
      picture: 'curso-digital',
      // Open to Ane, with another member signed up.
      signedUp: [DEMO_MEMBERS[1].number],
    },
    {
      // Today only, with neither picture, video nor web page.
      titulo: 'Taller de oratoria en sala',
      location: 'Sala de juntas del Colegio',
      organizacion: 'Comisión de Formación',
      descripcion: 'Práctica de informes orales ante el tribunal, con grabación y comentarios.',
      day: day(0),
      hora: '18:00',
      endDay: null,
      horaFinal: '20:00',
      url: '',
      link: '',
      picture: '',
    },
  ]
  // Each course is stored before its sign-ups, which refer to the id it is given.
  for (const c of courses) {
    // A missing link and an empty one differ here: ?? replaces just the missing one, so link: ''
    // really stores no address. The picture is tested for emptiness before pic is called, which
    // keeps "media/.svg" out of the row; the avatar is the same for each course.
    const course = await store.add('course', id, {
      titulo: c.titulo,
      location: c.location,
      organizacion: c.organizacion,
      descripcion: c.descripcion,
      day: c.day,
      hora: c.hora,
      endDay: c.endDay,
      horaFinal: c.horaFinal,
      url: c.url,
      link: c.link ?? 'https://www.example.org/formacion',
      fotoDestacada: c.picture ? pic(c.picture) : '',
      fotoAvatar: pic('avatar-curso'),
      latitude: 42.8169,
      longitude: -1.6432,
    })
    // Yesterday morning, one minute apart, in the order listed.
    for (const [k, member] of (c.signedUp ?? []).entries()) {
      // The position fills the last digit of the minutes, giving 09:00 and 09:01 UTC. That holds
      // for up to ten members in a list; an eleventh would make "09:010", which is not a valid
      // time. A member may appear once per course, as course and member together form the table's
      // key.
      await store.addCourseSignUp(course.id, member, Date.parse(`${day(-1)}T09:0${k}:00Z`))
    }
  }
}

/**
 * Writes the notices, the picture gallery, the adverts and the obituaries. None of these rows
 * refers to another, so their order is free. Notices and obituaries are dated back from today,
 * while pictures and adverts carry no day at all.
 */
async function seedPublications(store: DataStore, id: string, day: Day): Promise<void> {
  // The four notices cover the combinations the app has to show: picture and link together,
  // picture alone, and link alone with an empty Basque title. The tests of the demo notices count
  // on this mix, and on at least three Basque titles that are filled in, which is exactly how many
  // there are.
  const notices = [
    {
      day: day(0),
      image: pic('bando-asamblea'),
      link: 'https://www.example.org/asamblea',
      es: {
        bando: 'Convocatoria de Asamblea General',
        descripcion:
          '<p>Se convoca a todos los colegiados a la <strong>Asamblea General ordinaria</strong>.</p><p>Orden del día: cuentas, presupuesto y ruegos y preguntas.</p>',
      },
      eu: {
        bando: 'Batzar Nagusirako deialdia',
        descripcion:
          '<p>Elkargokide guztiak <strong>ohiko Batzar Nagusira</strong> deitzen dira.</p><p>Gai-zerrenda: kontuak, aurrekontua eta galde-eskeak.</p>',
      },
    },
    {
      day: day(-3),
      image: pic('bando-cuotas'),
      link: '',
      es: {
        bando: 'Cuotas colegiales del próximo año',
        descripcion: '<p>Las cuotas se mantienen sin cambios. El cargo se hará en enero.</p>',
      },
      eu: {
        bando: 'Datorren urteko elkargo-kuotak',
        descripcion: '<p>Kuotak aldaketarik gabe mantentzen dira. Kobrantza urtarrilean egingo da.</p>',
      },
    },
    {
      day: day(-8),
      image: '',
      link: 'https://www.example.org/horarios',
      es: {
        bando: 'Horario de secretaría en Navidad',
        descripcion: '<p>Del 24 de diciembre al 6 de enero la secretaría abrirá de <em>9:00 a 14:00</em>.</p>',
      },
      eu: { bando: '', descripcion: '' },
    },
    {
      day: day(-20),
      image: pic('bando-sede'),
      link: '',
      es: {
        bando: 'Obras en la sede',
        descripcion: '<p>Durante las obras del salón de actos, las sesiones se celebrarán en el aula 2.</p>',
      },
      eu: {
        bando: 'Obrak egoitzan',
        descripcion: '<p>Ekitaldi-aretoko obrek irauten duten bitartean, saioak 2. gelan egingo dira.</p>',
      },
    },
  ]
  // Empty Basque fields are stored as empty texts, not left out, so the EU record exists for each
  // notice.
  for (const n of notices) {
    await store.add('notice', id, { day: n.day, image: n.image, link: n.link, texts: both(n.es, n.eu) })
  }

  // Each row holds a picture name, the Spanish title and the Basque title. The last Basque title
  // is empty and is stored that way.
  for (const [imagen, es, eu] of [
    ['galeria-asamblea', 'Asamblea General 2026', 'Batzar Nagusia 2026'],
    ['galeria-cena', 'Cena anual del Colegio', 'Elkargoaren urteroko afaria'],
    ['galeria-jornada', 'Jornada de puertas abiertas', 'Ate irekien jardunaldia'],
    ['galeria-monte', 'Salida al monte San Cristóbal', ''],
  ]) {
    await store.add('picture', id, { imagen: pic(imagen), texts: both({ titulo: es }, { titulo: eu }) })
  }

  // An advert has an address of its own and another in each language. In this one the advert and
  // the Spanish text share an address, and the Basque one is empty.
  await store.add('advert', id, {
    name: 'despacho',
    image: pic('anuncio-despacho'),
    url: 'https://www.example.org/tablon/despacho',
    texts: both(
      {
        anuncio: 'Se alquila despacho en el centro',
        descripcion: '<p>Despacho de 20 m² en la calle Estafeta, con sala de espera compartida.</p>',
        url: 'https://www.example.org/tablon/despacho',
      },
      { anuncio: 'Bulegoa alokatzen da erdigunean', descripcion: '<p>20 m²-ko bulegoa Estafeta kalean.</p>', url: '' },
    ),
  })
  // An advert with a picture but no address anywhere, neither its own nor in a language.
  await store.add('advert', id, {
    name: 'libros',
    image: pic('anuncio-libros'),
    url: '',
    texts: both(
      {
        anuncio: 'Vendo colección de jurisprudencia',
        descripcion: '<p>Colección completa 1990-2015. Interesados, llamar al 600 555 666.</p>',
        url: '',
      },
      { anuncio: 'Jurisprudentzia bilduma salgai', descripcion: '<p>Bilduma osoa 1990-2015.</p>', url: '' },
    ),
  })
  // Its own address is set, but neither language gives the link row one: the app says there is none.
  await store.add('advert', id, {
    name: 'garaje',
    image: '',
    url: 'https://www.example.org/tablon/garaje',
    texts: both(
      {
        anuncio: 'Plaza de garaje junto a los juzgados',
        descripcion: '<p>Plaza amplia en alquiler, <em>disponible desde enero</em>.</p>',
        url: '',
      },
      {
        anuncio: 'Garaje-plaza epaitegien ondoan',
        descripcion: '<p>Plaza zabala alokatzeko, <em>urtarriletik aurrera</em>.</p>',
        url: '',
      },
    ),
  })
  // Without a name: kept on the board but not listed by the app.
  await store.add('advert', id, {
    name: '',
    image: '',
    url: '',
    texts: both(
      { anuncio: 'Borrador sin publicar', descripcion: '', url: '' },
      { anuncio: '', descripcion: '', url: '' },
    ),
  })

  // Name, offset in days and message. Without "as const" each item would be typed as text or
  // number, and day(n) would not accept it.
  for (const [nombre, n, mensaje] of [
    ['D. Joaquín Arrieta Zubiri', -2, 'El Colegio lamenta el fallecimiento de quien fue decano entre 1998 y 2006.'],
    ['Dña. Pilar Sagardoy Echávarri', -15, 'Colegiada desde 1975. Descanse en paz.'],
    ['D. Mikel Urdániz Lasa', -40, 'Nuestro más sentido pésame a su familia.'],
  ] as const) {
    // The message is a single text, as obituaries are not kept per language.
    await store.add('obituary', id, { nombre, day: day(n), mensaje })
  }
}

/**
 * Writes each district followed by its courts, because a court row needs the id of its district,
 * and then spreads the duty days over all the courts of all the districts.
 */
async function seedCourts(store: DataStore, id: string, day: Day): Promise<void> {
  // Tafalla has an empty list of courts on purpose of the loop below: the district is stored and
  // adds nothing to the duty turn. Some descriptions hold markup, and it is stored as written.
  const districts = [
    {
      name: 'Pamplona/Iruña',
      descripcion: 'Palacio de Justicia, calle San Roque 4.',
      latitude: 42.8125,
      longitude: -1.6576,
      courts: [
        ['Juzgado de Instrucción nº 1', '948 000 201'],
        ['Juzgado de Instrucción nº 2', '948 000 202'],
        ['Juzgado de Primera Instancia nº 3', '948 000 203'],
      ],
    },
    {
      name: 'Estella/Lizarra',
      descripcion: 'Calle Fray Diego 2.',
      latitude: 42.6714,
      longitude: -2.0322,
      courts: [
        ['Juzgado de Primera Instancia e Instrucción nº 1 de Estella', '948 000 301'],
        ['Juzgado de Primera Instancia e Instrucción nº 2 de Estella', '948 000 302'],
      ],
    },
    {
      name: 'Tudela',
      descripcion: 'Plaza de San Jaime 1.',
      latitude: 42.0617,
      longitude: -1.6044,
      // Listed as received, the lower-case "lo" after the capital "Primera": the form sorts them alike.
      courts: [
        ['Juzgado de Primera Instancia e Instrucción nº 1 de Tudela', '948 000 401'],
        ['Juzgado de lo Social nº 1 de Tudela', '948 000 402'],
      ],
    },
    {
      name: 'Tafalla',
      descripcion: '<b>Juzgado de paz</b> en horario de mañana.',
      latitude: 42.5281,
      longitude: -1.6739,
      courts: [],
    },
    {
      // Its court's number is kept in international form.
      name: 'Aoiz/Agoitz',
      descripcion: 'Calle Nueva 18. Kale Berria 18.',
      latitude: 42.7864,
      longitude: -1.3722,
      courts: [['Juzgado de Primera Instancia e Instrucción de Aoiz/Agoitz', '+34 948 000 501']],
    },
  ]
  // Gathers the ids of all eight courts in the order listed, whatever their district, for the duty
  // turn below. The turn adds 7 to the offset so that the index starts at 0 rather than below it:
  // day(-7) takes court 0, today takes 7 % 8 = 7, the one in Aoiz/Agoitz, and tomorrow starts
  // again at court 0. Adding a court changes who is on duty on most days.
  const courtIds: number[] = []
  for (const d of districts) {
    const district = await store.add('district', id, {
      name: d.name,
      descripcion: d.descripcion,
      latitude: d.latitude,
      longitude: d.longitude,
    })
    // The district was stored just above, so its id is ready for each of these courts.
    for (const [name, telefono] of d.courts) {
      courtIds.push((await store.add('court', id, { districtId: district.id, name, telefono })).id)
    }
  }
  // One court on duty each day, in turn, from a week ago to a month ahead.
  for (let n = -7; n <= 31; n++) await store.addCourtDuty(courtIds[(n + 7) % courtIds.length], day(n))
}

/**
 * Builds places, rooms, slots and a few bookings, in that order, as each refers to the one before
 * or to its room. The bookings must name a start and an end that the library really offers.
 */
async function seedReservations(store: DataStore, id: string, day: Day): Promise<void> {
  const headquarters = await store.add('place', id, { nombre: 'Sede del Colegio' })
  const annex = await store.add('place', id, { nombre: 'Anexo del Palacio de Justicia' })
  // The weekdays are ISO day digits, so "12345" closes a room at the weekend, and hours lists the
  // starts of one-hour slots. The library must stay at position 1, where the bookings below expect
  // it. An hour may be listed once per room, because room and start time are unique together.
  const rooms = [
    {
      place: headquarters.id,
      nombre: 'Sala de reuniones',
      weekdays: '12345',
      hours: ['09:00', '10:00', '11:00', '12:00', '16:00', '17:00'],
    },
    { place: headquarters.id, nombre: 'Biblioteca', weekdays: '1234567', hours: ['10:00', '12:00', '18:00'] },
    {
      place: annex.id,
      nombre: 'Sala de togas',
      weekdays: '12345',
      hours: ['08:30', '09:30', '10:30', '11:30', '12:30'],
    },
  ]
  // Holds every stored room, not just the first, in the order of the rooms list, so that position
  // 1 is the same room in both.
  const firstRoom = []
  for (const r of rooms) {
    const room = await store.add('room', id, { placeId: r.place, nombre: r.nombre })
    firstRoom.push(room)
    for (const start of r.hours) {
      const [h, m] = start.split(':').map(Number)
      // Adds one hour and keeps the minutes: "08:30" ends at "09:30" and "09:00" at "10:00". The
      // padding keeps two digits, which the "HH:MM" form needs. The hour does not wrap at
      // midnight, so the last start has to be before 23:00; the latest one here is 18:00.
      const end = `${String(h + 1).padStart(2, '0')}:${String(m).padStart(2, '0')}`
      // The slot repeats on each of the room's weekdays; it has no date, which enters with a
      // booking.
      await store.add('roomSlot', id, { roomId: room.id, weekdays: r.weekdays, startTime: start, endTime: end })
    }
  }
  // A few bookings already made, so that some slots show as taken and the list has entries.
  const library = firstRoom[1]
  // The member is given by number, which is also the id. The starts 10:00, 12:00 and 18:00 are the
  // library's three, each ending an hour later. One booking is in the past, one is today and one
  // is tomorrow.
  const bookings = [
    { member: 1002, day: day(0), start: '10:00', end: '11:00' },
    { member: 1001, day: day(1), start: '12:00', end: '13:00' },
    { member: 1001, day: day(-5), start: '18:00', end: '19:00' },
  ]
  for (const b of bookings) {
    // Skips a booking on a day the library is closed, since today can be any weekday. For
    // Wednesday 2026-12-23, isoWeekday gives 3 and "1234567" contains it. With the present seven
    // digits nothing is skipped; the test takes effect once the library's weekdays are shortened.
    if (!rooms[1].weekdays.includes(String(isoWeekday(b.day)))) continue
    // The e-mail is looked up in DEMO_MEMBERS and becomes null if the number is unknown or the
    // member has none. The creation time is the real clock, even for the booking dated five days
    // back. Room, day and start must be unique together, so the list above cannot repeat a slot.
    await store.book({
      roomId: library.id,
      memberId: b.member,
      day: b.day,
      startTime: b.start,
      endTime: b.end,
      email: DEMO_MEMBERS.find((m) => m.number === b.member)?.email ?? null,
      telefono: null,
      createdAt: Date.now(),
    })
  }
}

/**
 * Writes the phone book, the links, the pharmacies with their duty days, the buildings, the town
 * information, the services and the banners. Phones need the ids of their categories and duty days
 * those of the pharmacies; the remaining groups stand alone.
 */
async function seedDirectory(store: DataStore, id: string, day: Day): Promise<void> {
  const categories = [
    ['Juzgados', 'Epaitegiak'],
    ['Colegio', 'Elkargoa'],
    ['Emergencias', 'Larrialdiak'],
    ['Administración', 'Administrazioa'],
  ]
  // Position n holds the id of the n-th category, which is how the phone list below finds it.
  const categoryIds: number[] = []
  for (const [es, eu] of categories) {
    categoryIds.push(
      (await store.add('phoneCategory', id, { name: es, texts: both({ category: es }, { category: eu }) })).id,
    )
  }
  // The first number is a position in the categories list, not a database id: 0 is Juzgados, 1
  // Colegio, 2 Emergencias and 3 Administración. Reordering the categories means renumbering these
  // rows. Phone numbers are texts, which keeps the leading zeros of "010" and "091" and the plus
  // sign.
  const phones: [number, string, string, string][] = [
    [0, '948 000 200', 'Decanato de los Juzgados', 'Epaitegietako dekanotza'],
    [0, '948 000 210', 'Registro Civil', 'Erregistro Zibila'],
    [0, '948 000 220', 'Fiscalía', 'Fiskaltza'],
    [1, '948 000 100', 'Secretaría del Colegio', 'Elkargoko idazkaritza'],
    [1, '948 000 110', 'Turno de oficio', 'Ofiziozko txanda'],
    [1, '948 000 120', 'Biblioteca', ''],
    [1, '+34 948 000 130', 'Asesoría jurídica', 'Aholkularitza juridikoa'],
    [2, '112', 'Emergencias', 'Larrialdiak'],
    [2, '091', 'Policía Nacional', 'Polizia Nazionala'],
    [3, '948 000 500', 'Gobierno de Navarra', 'Nafarroako Gobernua'],
    [3, '010', 'Ayuntamiento', 'Udala'],
  ]
  for (const [category, phone, es, eu] of phones) {
    // With an empty Basque name the record gets no EU part at all, rather than one with an empty
    // name, as happens with "Biblioteca". Readers of the texts must cope with both forms.
    await store.add('phone', id, {
      categoryId: categoryIds[category],
      phone,
      texts: eu ? both({ name: es }, { name: eu }) : { ES: { name: es } },
    })
  }

  // A name and an address in one language; the last entry has an empty address.
  for (const [nombre, link] of [
    ['Consejo General', 'https://www.example.org/consejo'],
    ['Boletín Oficial de Navarra', 'https://www.example.org/bon'],
    ['Sede judicial electrónica', 'https://www.example.org/sede-judicial'],
    ['Mutualidad', 'https://www.example.org/mutualidad'],
    ['Biblioteca del Colegio', ''],
  ]) {
    await store.add('directLink', id, { nombre, link })
  }

  // The address belongs to the language here, so the Basque text can lead to a page of its own.
  await store.add('customLink', id, {
    iconClass: 'globe-outline',
    texts: both(
      { name: 'Web del Colegio', url: 'https://www.example.org/' },
      { name: 'Elkargoaren webgunea', url: 'https://www.example.org/eu/' },
    ),
  })
  // Its Basque part has a name but an empty address, so the two fields are not necessarily filled
  // together.
  await store.add('customLink', id, {
    iconClass: 'document-text-outline',
    texts: both({ name: 'Normativa', url: 'https://www.example.org/normativa' }, { name: 'Araudia', url: '' }),
  })
  await store.add('customLink', id, {
    iconClass: 'school-outline',
    texts: both(
      { name: 'Campus virtual', url: 'https://www.example.org/campus' },
      { name: 'Campus birtuala', url: 'https://www.example.org/campus' },
    ),
  })

  // The order matters: the first pharmacy gets a duty on each seeded day, which agrees with its
  // "Abierta 24 horas", and the other four share the second place. The name is the same in both
  // languages, and an empty last item means there is no Basque description.
  const pharmacies = [
    [
      42.8179,
      -1.6447,
      'Farmacia Navas de Tolosa',
      'Calle Navas de Tolosa 5. Abierta 24 horas.',
      'Navas de Tolosa kalea 5. 24 orduz irekia.',
    ],
    [42.8163, -1.6401, 'Farmacia Plaza del Castillo', 'Plaza del Castillo 30.', 'Gaztelu plaza 30.'],
    [42.8128, -1.646, 'Farmacia Carlos III', 'Avenida Carlos III 18.', 'Karlos III.a etorbidea 18.'],
    [42.8201, -1.6383, 'Farmacia Rochapea', 'Calle Joaquín Beunza 12.', ''],
    [42.8097, -1.6512, 'Farmacia San Juan', 'Avenida de Bayona 22.', 'Baiona etorbidea 22.'],
  ] as const
  const pharmacyIds: number[] = []
  for (const [latitude, longitude, name, es, eu] of pharmacies) {
    // Without a Basque description the whole EU part is left out, name included, as the name would
    // just repeat the Spanish one.
    const texts: Texts = eu
      ? both({ name, description: es }, { name, description: eu })
      : { ES: { name, description: es } }
    pharmacyIds.push((await store.add('pharmacy', id, { latitude, longitude, texts })).id)
  }
  // The first pharmacy is always on duty; another takes turns with it.
  for (let n = -7; n <= 31; n++) {
    await store.addPharmacyDuty(pharmacyIds[0], day(n))
    // Leaves out position 0, so the same pharmacy is not entered twice for a day, which the key of
    // day and pharmacy would refuse. With five pharmacies the turn runs over positions 1 to 4:
    // day(-7) gives 1, today gives 1 + 7 % 4 = 4 and tomorrow gives 1 again. At least two
    // pharmacies are needed, or the remainder would be taken by zero.
    await store.addPharmacyDuty(pharmacyIds[1 + ((n + 7) % (pharmacyIds.length - 1))], day(n))
  }

  const buildings = [
    [
      42.8183,
      -1.6441,
      'edificio-ayuntamiento',
      'Ayuntamiento',
      'Udaletxea',
      '<p>Fachada barroca del siglo XVIII, escenario del chupinazo.</p>',
      '<p>XVIII. mendeko fatxada barrokoa, txupinazoaren lekua.</p>',
    ],
    [
      42.8199,
      -1.6413,
      'edificio-catedral',
      'Catedral de Santa María',
      'Santa Maria katedrala',
      '<p>Templo gótico con claustro del siglo XIV.</p>',
      '',
    ],
    [
      42.8167,
      -1.6455,
      'edificio-palacio',
      'Palacio de Navarra',
      'Nafarroako Jauregia',
      '<p>Sede del Gobierno de Navarra, de estilo neoclásico.</p>',
      '<p>Nafarroako Gobernuaren egoitza, estilo neoklasikoa.</p>',
    ],
    [
      42.813,
      -1.653,
      'edificio-ciudadela',
      'Ciudadela',
      'Ziudadela',
      '<p>Fortificación abaluartada del siglo XVI, hoy parque.</p>',
      '<p>XVI. mendeko gotorleku bastioiduna, gaur egun parkea.</p>',
    ],
  ] as const
  for (const [latitude, longitude, imagen, es, eu, descEs, descEu] of buildings) {
    // The Basque name is known for each building, so the EU part is kept even when its description
    // is empty; just that one field is left out, as for the cathedral.
    const texts: Texts = {
      ES: { name: es, descripcion: descEs },
      EU: descEu ? { name: eu, descripcion: descEu } : { name: eu },
    }
    await store.add('building', id, { latitude, longitude, imagen: pic(imagen), texts })
  }
  // Set rather than added, because the tenant id is the key of this table and there is one record
  // per tenant. The three pictures belong to the record, while the texts are per language; the
  // Basque text about the surrounding area is empty.
  await store.setTownInfo(id, {
    historiaImagen: pic('info-historia'),
    escudoImagen: pic('info-escudo'),
    zonaImagen: pic('info-zona'),
    texts: both(
      {
        historia_pueblo_text:
          '<p>Fundada por Pompeyo en el año 75 a. C., la ciudad fue capital del Reino de Navarra.</p>',
        escudo_text: '<p>León en campo de plata con bordura de gules y cadenas de oro.</p>',
        historia_zona_text: '<p>La Cuenca de Pamplona reúne a más de 350.000 habitantes.</p>',
      },
      {
        historia_pueblo_text: '<p>Ponpeiok K.a. 75. urtean sortua, Nafarroako Erresumako hiriburua izan zen.</p>',
        escudo_text: '<p>Lehoia zilarrezko eremuan, gorrizko ertzarekin eta urrezko kateekin.</p>',
        historia_zona_text: '',
      },
    ),
  })

  // Twelve items per row, read by position in the loop below: type, latitude, longitude, picture,
  // phone, e-mail, address, web, the two names and the two summaries. A missing detail is an empty
  // text, never null, because the columns require a value. The last row has no contact details at
  // all.
  const services = [
    [
      'comer',
      42.8171,
      -1.6429,
      'servicio-asador',
      '948 000 601',
      'reservas@example.org',
      'Calle San Nicolás 10',
      'https://www.example.org/asador',
      'Asador Erreka',
      'Erreka erretegia',
      'Carnes y pescados a la brasa',
      'Haragi eta arrain erreak',
    ],
    [
      'comer',
      42.816,
      -1.642,
      'servicio-cafe',
      '948 000 602',
      '',
      'Plaza del Castillo 37',
      '',
      'Café Iruña',
      'Iruña kafetegia',
      'Café histórico desde 1888',
      '1888az geroztik kafetegi historikoa',
    ],
    [
      'dormir',
      42.8158,
      -1.6436,
      'servicio-hotel',
      '948 000 701',
      'hotel@example.org',
      'Plaza del Castillo 1',
      'https://www.example.org/hotel',
      'Hotel La Perla',
      'La Perla hotela',
      'Hotel histórico en la plaza',
      'Hotel historikoa plazan',
    ],
    [
      'dormir',
      42.819,
      -1.645,
      'servicio-pension',
      '',
      'pension@example.org',
      'Calle Mayor 40',
      '',
      'Pensión Arga',
      'Arga pentsioa',
      'Habitaciones sencillas y céntricas',
      'Logela erraz eta zentrikoak',
    ],
    [
      'general',
      42.815,
      -1.646,
      'servicio-copisteria',
      '948 000 801',
      '',
      'Calle Amaya 4',
      'https://www.example.org/copias',
      'Copistería Amaya',
      'Amaya kopiategia',
      'Copias, encuadernación y envíos',
      'Kopiak, koadernaketa eta bidalketak',
    ],
    [
      'ocio',
      42.812,
      -1.64,
      'servicio-cafe',
      '',
      '',
      '',
      '',
      'Sala de juegos',
      'Joko aretoa',
      'Solo en el mapa',
      'Mapan bakarrik',
    ],
  ] as const
  for (const [type, latitude, longitude, image, phone, email, address, web, es, eu, sumEs, sumEu] of services) {
    // Address and web are stored three times, in the row itself and in each language's texts, from
    // the same two values. The descripcion is the summary followed by a fixed sentence, so a
    // summary must come without its full stop: "Carnes y pescados a la brasa" becomes "Carnes y
    // pescados a la brasa. Descuento para colegiados presentando el carné."
    await store.add('service', id, {
      type,
      latitude,
      longitude,
      image: pic(image),
      phone,
      email,
      address,
      web,
      texts: both(
        {
          servicio: es,
          summary: sumEs,
          descripcion: `${sumEs}. Descuento para colegiados presentando el carné.`,
          address,
          web,
        },
        {
          servicio: eu,
          summary: sumEu,
          descripcion: `${sumEu}. Deskontua elkargokideentzat txartela erakutsita.`,
          address,
          web,
        },
      ),
    })
  }

  // Picture name, the name and description in both languages, and one address. The last sponsor
  // has neither a Basque description nor an address.
  for (const [image, es, eu, descEs, descEu, url] of [
    [
      'patrocinador-banco',
      'Caja Norte',
      'Caja Norte',
      'Cuenta profesional sin comisiones para colegiados.',
      'Komisiorik gabeko kontu profesionala.',
      'https://www.example.org/caja-norte',
    ],
    [
      'patrocinador-seguros',
      'Seguros Ibai',
      'Ibai Aseguruak',
      'Seguro de responsabilidad civil profesional.',
      'Erantzukizun zibil profesionaleko asegurua.',
      'https://www.example.org/ibai',
    ],
    [
      'patrocinador-editorial',
      'Editorial Lege',
      'Lege argitaletxea',
      'Bases de datos jurídicas con descuento.',
      '',
      '',
    ],
  ]) {
    // The address goes into the Spanish part alone and the EU part has no url field. An empty
    // Basque description is stored as an empty text, so a banner can show both forms of a gap: a
    // field left out and a field left empty.
    const texts: Texts = { ES: { baner: es, descripcion: descEs, url }, EU: { baner: eu, descripcion: descEu } }
    await store.add('banner', id, { image: pic(image), texts })
  }
}
