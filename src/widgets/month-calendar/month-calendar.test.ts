/*
 * Mounts the month calendar into the page and checks it from outside, through the rendered
 * buttons, labels and focus and through the `select` and `month` events it emits. Tests build a
 * calendar with `calendar`, reach a day by its text key with `day`, send it a click, key or
 * pointer event, and then read the DOM or the emitted lists. Mounted wrappers collect in one
 * shared array that is emptied after each test, since leftovers would stay in the document and
 * could hold the focus. Expected dates are built from local year, month and day, except where a
 * test sets its own time zone first.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { calendarLabels } from './labels'
import MonthCalendar from './month-calendar.vue'

/**
 * Spanish month and weekday names, spread into the props of each mounted calendar unless a test
 * passes its own.
 */
const ES = calendarLabels('ES')
const mounted: VueWrapper[] = []

// The wrappers are attached to `document.body`, so they must be unmounted here or their buttons
// and focus would carry over into the next test. Popping also leaves the shared array empty.
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount()
})

/**
 * `props` is spread after `ES`, so a test can replace the labels. Attaching to the document is
 * needed for the keyboard tests: an element outside it cannot take the focus, and
 * `document.activeElement` would never point at a day.
 */
function calendar(props: Record<string, unknown> & { selected: Date }) {
  const wrapper = mount(MonthCalendar, { props: { ...ES, ...props }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

type Wrapper = ReturnType<typeof calendar>

/** The grid's rows of cells: the day number of a day button, '' for a cell outside the month. */
function cells(wrapper: Wrapper): string[][] {
  return wrapper.findAll('tbody tr').map((row) =>
    row.findAll('td').map((cell) => {
      // A `find` without a match still returns a wrapper, whose `exists()` is false. That is how a
      // blank cell is told from a day.
      const button = cell.find('button')
      return button.exists() ? button.find('.month-calendar-number').text() : ''
    }),
  )
}

/**
 * The key is the local day as in "2026-03-07", and it matches only days of the month now shown.
 * For any other day the result does not exist, and triggering an event on it throws, so a wrong
 * key fails the test at once.
 */
function day(wrapper: Wrapper, key: string) {
  return wrapper.find(`button[data-day="${key}"]`)
}

function label(wrapper: Wrapper, key: string): string | undefined {
  return day(wrapper, key).attributes('aria-label')
}

const title = (wrapper: Wrapper) => wrapper.find('.month-calendar-title').text()
/**
 * Undefined when the focus is on something that is not a day, such as the body.
 */
const focusedDay = () => (document.activeElement as HTMLElement | null)?.dataset.day

describe('the month grid', () => {
  it.each([
    // year, month (0-11), days, blank cells before the 1st (weeks from Monday), weeks
    [2026, 1, 28, 6, 5], // February starting on a Sunday
    [2026, 2, 31, 6, 6], // March starting on a Sunday: six weeks
    [2026, 3, 30, 2, 5], // April starting on a Wednesday
    [2026, 5, 30, 0, 5], // June starting on a Monday
    [2024, 1, 29, 3, 5], // leap February
    [2000, 1, 29, 1, 5], // leap February of a year divisible by 400
    [2100, 1, 28, 0, 4], // February of 2100, not a leap year, filling exactly four weeks
    [2026, 11, 31, 1, 5], // December
  ])('%i-%i: %i days after %i blank cells, in %i weeks', (year, month, days, lead, weeks) => {
    // The 10th exists in every month, so it serves to choose which month is shown without touching
    // its edges.
    const rows = cells(calendar({ selected: new Date(year, month, 10) }))
    // The number of weeks is the blanks plus the days, rounded up to full rows: March 2026 has 6 +
    // 31 = 37 cells, filled up to 42, so 6 rows; February 2100 has 0 + 28, so 4 rows with no
    // padding.
    expect(rows).toHaveLength(weeks)
    expect(rows.every((row) => row.length === 7)).toBe(true)
    const flat = rows.flat()
    // With no leading blanks the slice is empty and `every` is true, so the rows for June 2026 and
    // February 2100 pass here without a special case.
    expect(flat.slice(0, lead).every((cell) => cell === '')).toBe(true)
    expect(flat.slice(lead, lead + days)).toEqual(Array.from({ length: days }, (_, i) => String(i + 1)))
    expect(flat.slice(lead + days).every((cell) => cell === '')).toBe(true)
  })

  it('starts its weeks on Monday: the headers from the Sunday-first names, and a Monday in every first column', () => {
    const wrapper = calendar({ selected: new Date(2026, 2, 15) })
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['Lun', 'Mar', 'Mie', 'Jue', 'Vie', 'Sab', 'Dom'])
    // March 2026 starts on a Sunday, so the first cell of its first row is blank and has no
    // button. The filter drops it, which leaves five Mondays (2, 9, 16, 23 and 30) from six rows.
    const firstColumn = wrapper.findAll('tbody tr').map((row) => row.find('td').find('button'))
    // A key alone would be parsed as UTC midnight and could fall on the day before in local time.
    // With a time and no offset it is read as local, and noon keeps clear of clock changes around
    // midnight.
    const mondays = firstColumn.filter((b) => b.exists()).map((b) => new Date(`${b.attributes('data-day')}T12:00`))
    expect(mondays.map((d) => d.getDay())).toEqual([1, 1, 1, 1, 1])
  })

  it('starts its weeks on Sunday when told not to start them on Monday', () => {
    const wrapper = calendar({ selected: new Date(2026, 2, 15), mondayFirst: false })
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['Dom', 'Lun', 'Mar', 'Mie', 'Jue', 'Vie', 'Sab'])
    // 1 March 2026 is a Sunday, so with Sunday in the first column the first week is full.
    expect(cells(wrapper)[0]).toEqual(['1', '2', '3', '4', '5', '6', '7'])
  })

  it('shows the month of the chosen day, marks that day as chosen and names the grid after the month', () => {
    const wrapper = calendar({ selected: new Date(2026, 2, 15) })
    expect(title(wrapper)).toBe('Marzo 2026')
    expect(wrapper.find('[role="grid"]').attributes('aria-label')).toBe('Marzo 2026')
    // Collects every pressed day, so a second one marked as chosen would fail the test too.
    const pressed = wrapper.findAll('button[aria-pressed="true"]').map((b) => b.attributes('data-day'))
    expect(pressed).toEqual(['2026-03-15'])
  })

  it('has no today, cancel or set button: only the two month buttons and the days', () => {
    const wrapper = calendar({ selected: new Date(2026, 2, 15) })
    const others = wrapper.findAll('button:not([data-day])').map((b) => b.attributes('aria-label'))
    expect(others).toEqual(['Mes anterior', 'Mes siguiente'])
  })
})

describe('marked days', () => {
  // The times of day differ on purpose: marks belong to a day by their local date, not by an exact
  // moment. 23:59 on the 31st still counts for March 31, and the April mark has no cell while
  // March is shown.
  const marks = [
    { date: new Date(2026, 2, 3), color: '#ff0000' },
    { date: new Date(2026, 2, 3, 18, 30), color: '#ff0000' }, // the same colour again, later that day
    { date: new Date(2026, 2, 3, 9), color: '#0000ff' },
    { date: new Date(2026, 2, 31, 23, 59), color: '#8c8c8c' },
    { date: new Date(2026, 3, 1), color: '#00ff00' }, // next month
  ]

  it('shows each colour of a day once, and says in its name that it has events', () => {
    const wrapper = calendar({ selected: new Date(2026, 2, 15), marks })
    const dots = (key: string) =>
      day(wrapper, key)
        .findAll('.month-calendar-mark')
        .map((d) => d.attributes('style'))
    // Three marks fall on 3 March but two of them share a colour, so two dots remain, in the order
    // in which the colours first appear in `marks`.
    expect(dots('2026-03-03')).toEqual(['background-color: #ff0000;', 'background-color: #0000ff;'])
    expect(dots('2026-03-31')).toEqual(['background-color: #8c8c8c;'])
    expect(dots('2026-03-04')).toEqual([])
    expect(label(wrapper, '2026-03-03')).toBe('3 Marzo 2026, con eventos')
    expect(label(wrapper, '2026-03-31')).toBe('31 Marzo 2026, con eventos')
    expect(label(wrapper, '2026-03-04')).toBe('4 Marzo 2026')
  })

  it("shows next month's marks after a move to it, and marks given later", async () => {
    const wrapper = calendar({ selected: new Date(2026, 2, 15), marks })
    await wrapper.find('button[aria-label="Mes siguiente"]').trigger('click')
    expect(label(wrapper, '2026-04-01')).toBe('1 Abril 2026, con eventos')
    // New marks replace the old ones while April stays shown: the 1st loses its ending and the
    // 20th gains it.
    await wrapper.setProps({ marks: [{ date: new Date(2026, 3, 20), color: '#123456' }] })
    expect(label(wrapper, '2026-04-01')).toBe('1 Abril 2026')
    expect(label(wrapper, '2026-04-20')).toBe('20 Abril 2026, con eventos')
  })

  it("names the days with the screen's own function when it gives one", () => {
    const seen: [string, boolean][] = []
    const dayLabel = (date: Date, marked: boolean) => {
      // `toDateString` drops the time of day, so the record is compared by day and flag alone.
      seen.push([date.toDateString(), marked])
      return `día ${date.getDate()}${marked ? ' (hay)' : ''}`
    }
    const wrapper = calendar({ selected: new Date(2026, 2, 15), marks, dayLabel })
    expect(label(wrapper, '2026-03-03')).toBe('día 3 (hay)')
    expect(label(wrapper, '2026-03-04')).toBe('día 4')
    // Looks for one matching call among all of them, because the function is called for other days
    // too and the test does not fix the number or order of calls.
    expect(seen).toContainEqual([new Date(2026, 2, 3).toDateString(), true])
  })
})

describe('picking a day', () => {
  it('reports a tapped day as its local midnight and keeps the calendar open', async () => {
    const wrapper = calendar({ selected: new Date(2026, 2, 15) })
    await day(wrapper, '2026-03-20').trigger('click')
    await day(wrapper, '2026-03-01').trigger('click')
    // `emitted` holds one argument list per event, in order. The second pick goes backwards to the
    // 1st, so the order is that of the taps and not of the dates.
    expect(wrapper.emitted('select')).toEqual([[new Date(2026, 2, 20)], [new Date(2026, 2, 1)]])
    expect(wrapper.findAll('button[data-day]')).toHaveLength(31)
  })

  it.each(['Enter', ' '])('reports the focused day once on %j', async (key) => {
    const wrapper = calendar({ selected: new Date(2026, 2, 15) })
    // Only a keydown is sent, with no click after it, so the event has to come from the calendar's
    // own key handling.
    await day(wrapper, '2026-03-15').trigger('keydown', { key })
    expect(wrapper.emitted('select')).toEqual([[new Date(2026, 2, 15)]])
  })

  it('refuses days before the first selectable day, by tap and by key, and takes that day and later ones', async () => {
    // The limit lies at 14:05 on the 10th, yet the 10th itself must stay selectable. Its midnight
    // is earlier than the limit, so the comparison has to be made by day and not by time.
    const wrapper = calendar({ selected: new Date(2026, 2, 15), minDate: new Date(2026, 2, 10, 14, 5) })
    expect(day(wrapper, '2026-03-09').attributes('aria-disabled')).toBe('true')
    expect(day(wrapper, '2026-03-01').attributes('aria-disabled')).toBe('true')
    expect(day(wrapper, '2026-03-10').attributes('aria-disabled')).toBeUndefined()
    await day(wrapper, '2026-03-09').trigger('click')
    await day(wrapper, '2026-03-01').trigger('keydown', { key: 'Enter' })
    await day(wrapper, '2026-03-10').trigger('click')
    await day(wrapper, '2026-03-28').trigger('click') // a Saturday
    // The refused click on the 9th and the refused Enter on the 1st leave no entry; just the two
    // allowed days are reported.
    expect(wrapper.emitted('select')).toEqual([[new Date(2026, 2, 10)], [new Date(2026, 2, 28)]])
  })

  it('refuses every day of an earlier month, and none when no first day is given', async () => {
    const limited = calendar({ selected: new Date(2026, 2, 15), minDate: new Date(2026, 2, 10) })
    await limited.find('button[aria-label="Mes anterior"]').trigger('click')
    const february = limited.findAll('button[data-day]')
    expect(february.filter((b) => b.attributes('aria-disabled') === 'true')).toHaveLength(28)
    const free = calendar({ selected: new Date(2026, 2, 15) })
    // Without a limit the attribute is absent, rather than present with the value "false".
    expect(free.findAll('button[aria-disabled]')).toHaveLength(0)
  })
})

describe('changing month', () => {
  // The rows cover the turn of the year in both directions, and a start on 31 January: moving the
  // same day number one month on would overflow past February into March, so the first of the
  // month is what gets reported.
  it.each([
    ['Mes siguiente', new Date(2026, 11, 5), new Date(2027, 0, 1), 'Enero 2027'],
    ['Mes anterior', new Date(2026, 0, 31), new Date(2025, 11, 1), 'Diciembre 2025'],
    ['Mes siguiente', new Date(2026, 0, 31), new Date(2026, 1, 1), 'Febrero 2026'],
  ])('%s from %s shows and reports %s', async (button, selected, first, shown) => {
    const wrapper = calendar({ selected })
    await wrapper.find(`button[aria-label="${button}"]`).trigger('click')
    expect(wrapper.emitted('month')).toEqual([[first]])
    expect(title(wrapper)).toBe(shown)
    expect(wrapper.emitted('select')).toBeUndefined()
  })

  it('follows a chosen day given in another month, and stays put for one in the shown month', async () => {
    const wrapper = calendar({ selected: new Date(2026, 2, 15) })
    await wrapper.setProps({ selected: new Date(2026, 2, 20) })
    // A new chosen day inside the shown month must not count as a change of month, so no event is
    // expected yet.
    expect(wrapper.emitted('month')).toBeUndefined()
    await wrapper.setProps({ selected: new Date(2026, 6, 4) })
    expect(title(wrapper)).toBe('Julio 2026')
    // The event carries the first of July, not the chosen 4th.
    expect(wrapper.emitted('month')).toEqual([[new Date(2026, 6, 1)]])
    expect(wrapper.find('button[aria-pressed="true"]').attributes('data-day')).toBe('2026-07-04')
  })

  it.each([
    ['to the left', 200, 120, -80, 10, 'Abril 2026', new Date(2026, 3, 1)],
    ['to the right', 100, 120, 90, -15, 'Febrero 2026', new Date(2026, 1, 1)],
  ])('a swipe %s changes month and picks no day', async (_, x, y, dx, dy, shown, first) => {
    const wrapper = calendar({ selected: new Date(2026, 2, 15) })
    const target = day(wrapper, '2026-03-18')
    await target.trigger('pointerdown', { clientX: x, clientY: y, pointerId: 1 })
    await target.trigger('pointerup', { clientX: x + dx, clientY: y + dy, pointerId: 1 })
    // A browser may send a click after the pointer is released, even when the movement was a
    // swipe. The calendar has to swallow that click, or each swipe starting on a day would also
    // pick it.
    await target.trigger('click')
    expect(title(wrapper)).toBe(shown)
    expect(wrapper.emitted('month')).toEqual([[first]])
    expect(wrapper.emitted('select')).toBeUndefined()
  })

  // Both moves go to the right, so had either counted as a swipe, February would be shown. The
  // second one travels 60 sideways but 90 down, and the larger vertical part rules it out.
  it.each([
    ['a short move', 20, 0],
    ['a mostly vertical move', 60, 90],
  ])('%s changes nothing and a tap after it picks its day', async (_, dx, dy) => {
    const wrapper = calendar({ selected: new Date(2026, 2, 15) })
    const target = day(wrapper, '2026-03-18')
    await target.trigger('pointerdown', { clientX: 100, clientY: 100, pointerId: 1 })
    await target.trigger('pointerup', { clientX: 100 + dx, clientY: 100 + dy, pointerId: 1 })
    await target.trigger('click')
    expect(title(wrapper)).toBe('Marzo 2026')
    expect(wrapper.emitted('month')).toBeUndefined()
    expect(wrapper.emitted('select')).toEqual([[new Date(2026, 2, 18)]])
  })
})

describe('keyboard', () => {
  it('keeps one tab stop: the chosen day, or the 1st of a month without it', async () => {
    const wrapper = calendar({ selected: new Date(2026, 2, 15) })
    // A function, so that the tab stop is read again from the DOM after the month has changed.
    const stops = () => wrapper.findAll('button[data-day][tabindex="0"]').map((b) => b.attributes('data-day'))
    expect(stops()).toEqual(['2026-03-15'])
    // March has 31 days: one is the tab stop, and the other 30 can be reached with the arrow keys
    // but not with Tab.
    expect(wrapper.findAll('button[data-day][tabindex="-1"]')).toHaveLength(30)
    await wrapper.find('button[aria-label="Mes siguiente"]').trigger('click')
    expect(stops()).toEqual(['2026-04-01'])
  })

  // Crossing the edge of a month switches the shown month and reports it. PageDown from 31 January
  // lands on 28 February, because the day is limited to the length of the target month. End on 31
  // March, a Tuesday, runs on to Sunday 5 April.
  it.each([
    // from, key, to, first of the month newly shown (none when it stays)
    ['2026-03-15', 'ArrowRight', '2026-03-16', null],
    ['2026-03-15', 'ArrowLeft', '2026-03-14', null],
    ['2026-03-15', 'ArrowDown', '2026-03-22', null],
    ['2026-03-15', 'ArrowUp', '2026-03-08', null],
    ['2026-03-31', 'ArrowRight', '2026-04-01', new Date(2026, 3, 1)],
    ['2026-03-01', 'ArrowLeft', '2026-02-28', new Date(2026, 1, 1)],
    ['2026-03-03', 'ArrowUp', '2026-02-24', new Date(2026, 1, 1)],
    ['2026-03-29', 'ArrowDown', '2026-04-05', new Date(2026, 3, 1)],
    ['2026-12-31', 'ArrowRight', '2027-01-01', new Date(2027, 0, 1)],
    ['2024-02-28', 'ArrowRight', '2024-02-29', null],
    ['2026-03-18', 'Home', '2026-03-16', null], // Wednesday to Monday
    ['2026-03-18', 'End', '2026-03-22', null], // to Sunday
    ['2026-03-31', 'End', '2026-04-05', new Date(2026, 3, 1)],
    ['2026-01-31', 'PageDown', '2026-02-28', new Date(2026, 1, 1)],
    ['2026-03-15', 'PageUp', '2026-02-15', new Date(2026, 1, 1)],
  ])('from %s, %s moves the focus to %s', async (from, key, to, month) => {
    // The time without an offset makes the text parse as local midnight; the bare key would be
    // taken as UTC.
    const wrapper = calendar({ selected: new Date(`${from}T00:00`) })
    const start = day(wrapper, from)
    ;(start.element as HTMLElement).focus()
    await start.trigger('keydown', { key })
    // After a change of month the target button exists only once the new grid is rendered, so the
    // focus is read a tick later.
    await wrapper.vm.$nextTick()
    expect(focusedDay()).toBe(to)
    expect(day(wrapper, to).attributes('tabindex')).toBe('0')
    // `emitted` gives undefined for an event that was never sent, which is the expected value for
    // moves within the month.
    expect(wrapper.emitted('month')).toEqual(month ? [[month]] : undefined)
    expect(wrapper.emitted('select')).toBeUndefined()
  })

  it('moves through days that cannot be picked, and picks the next one it may', async () => {
    const wrapper = calendar({ selected: new Date(2026, 2, 10), minDate: new Date(2026, 2, 10) })
    ;(day(wrapper, '2026-03-10').element as HTMLElement).focus()
    // The 9th lies before the first selectable day but can still take the focus; the limit applies
    // to picking, not to moving.
    await day(wrapper, '2026-03-10').trigger('keydown', { key: 'ArrowLeft' })
    await wrapper.vm.$nextTick()
    expect(focusedDay()).toBe('2026-03-09')
    await day(wrapper, '2026-03-09').trigger('keydown', { key: 'Enter' })
    await day(wrapper, '2026-03-09').trigger('keydown', { key: 'ArrowRight' })
    await wrapper.vm.$nextTick()
    await day(wrapper, '2026-03-10').trigger('keydown', { key: ' ' })
    expect(wrapper.emitted('select')).toEqual([[new Date(2026, 2, 10)]])
  })
})

describe('labels', () => {
  it.each([
    [
      'ES',
      ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre'],
      'Diciembre',
      ['Dom', 'Lun', 'Mar', 'Mie', 'Jue', 'Vie', 'Sab'],
    ],
    [
      'EU',
      ['Urtarrila', 'Otsaila', 'Martxoa', 'Apirila', 'Maiatza', 'Ekaina', 'Uztaila', 'Abuztua', 'Iraila', 'Urria'],
      'Abendua',
      ['Ig.', 'Al.', 'Ar.', 'Az.', 'Og.', 'Ol.', 'Lr.'],
    ],
  ])('in %s', (idioma, firstMonths, december, weekdays) => {
    const { monthNames, weekdayNames } = calendarLabels(idioma)
    expect(monthNames).toHaveLength(12)
    // Compares as many names as the row lists, eleven for ES and ten for EU; December is checked
    // separately by its index, 11.
    expect(monthNames.slice(0, firstMonths.length)).toEqual(firstMonths)
    expect(monthNames[11]).toBe(december)
    expect(weekdayNames).toEqual(weekdays)
  })

  it('in Spanish for any other language code', () => {
    // The code is matched with its case, so a lower-case 'eu' falls back to Spanish just like a
    // missing one.
    expect(calendarLabels('eu')).toEqual(calendarLabels('ES'))
    expect(calendarLabels(undefined)).toEqual(calendarLabels('ES'))
  })

  it('shows a Basque calendar with Basque names, headers and buttons', () => {
    // The names come in through the labels, while the button texts and the ending for days with
    // events follow the `idioma` prop, so a Basque calendar needs both.
    const wrapper = calendar({
      selected: new Date(2026, 0, 15),
      ...calendarLabels('EU'),
      idioma: 'EU',
      marks: [{ date: new Date(2026, 0, 20), color: '#8c8c8c' }],
    })
    expect(title(wrapper)).toBe('Urtarrila 2026')
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['Al.', 'Ar.', 'Az.', 'Og.', 'Ol.', 'Lr.', 'Ig.'])
    const steps = wrapper.findAll('button:not([data-day])').map((b) => b.attributes('aria-label'))
    expect(steps).toEqual(['Aurreko hilabetea', 'Hurrengo hilabetea'])
    expect(label(wrapper, '2026-01-20')).toBe('20 Urtarrila 2026, ekitaldiekin')
    expect(label(wrapper, '2026-01-21')).toBe('21 Urtarrila 2026')
  })
})

describe('today and time zones', () => {
  // Read before any test here changes it, so that the zone of the run can be put back.
  const zone = process.env.TZ

  afterEach(() => {
    vi.useRealTimers()
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted instead.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  it("marks today's button as the current date, and no other", () => {
    // Replaces only `Date`; timers stay real, so rendering does not depend on advancing a fake
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Half an hour before local midnight, when the UTC date can already be the 13th in zones west
    // of Greenwich. The calendar must still mark the 12th.
    vi.setSystemTime(new Date(2026, 2, 12, 23, 30))
    const wrapper = calendar({ selected: new Date(2026, 2, 15) })
    const current = wrapper.findAll('button[aria-current="date"]').map((b) => b.attributes('data-day'))
    expect(current).toEqual(['2026-03-12'])
  })

  // The rows hold plain numbers and texts, not `Date` objects: those would be built when the table
  // is read, before the test has set its zone. In Kiritimati, 14 hours ahead of UTC, local
  // midnight falls on the previous UTC day, so keys made from UTC would be one day off.
  it.each([
    // zone, year, month, days, a day whose arrow moves cross a clock change
    ['America/Los_Angeles', 2026, 2, 31, '2026-03-08'],
    ['America/Los_Angeles', 2025, 10, 30, '2025-11-02'],
    ['Europe/Madrid', 2026, 2, 31, '2026-03-29'],
    ['Europe/Madrid', 2026, 9, 31, '2026-10-25'],
    ['Pacific/Kiritimati', 2026, 1, 28, '2026-02-14'],
    // Summer time there began at midnight: that day's local midnight did not exist.
    ['America/Sao_Paulo', 2018, 10, 30, '2018-11-04'],
  ])(
    'in %s, %i-%i has %i days and the arrows step one day at a time over %s, both ways',
    async (tz, year, month, days, key) => {
      // Must come before the first date of the test, so that the calendar and the expected values
      // use the same zone.
      process.env.TZ = tz
      const wrapper = calendar({ selected: new Date(year, month, 1) })
      const keys = wrapper.findAll('button[data-day]').map((b) => b.attributes('data-day'))
      const pad = (n: number) => String(n).padStart(2, '0')
      // Adding 24 hours per day would fail here: 2 November 2025 has 25 hours in Los Angeles, so
      // its midnight plus 24 hours is 23:00 on the same day and the key would repeat.
      expect(keys).toEqual(Array.from({ length: days }, (_, i) => `${year}-${pad(month + 1)}-${pad(i + 1)}`))
      const before = keys[keys.indexOf(key) - 1] as string
      const after = keys[keys.indexOf(key) + 1] as string
      // Each press starts from the day where the last one ended, and checks the focus before the
      // next, so a skipped or repeated day shows up at the step that caused it.
      const press = async (from: string, arrow: string, to: string) => {
        await day(wrapper, from).trigger('keydown', { key: arrow })
        await wrapper.vm.$nextTick()
        expect(focusedDay()).toBe(to)
      }
      ;(day(wrapper, before).element as HTMLElement).focus()
      await press(before, 'ArrowRight', key)
      await press(key, 'ArrowRight', after)
      await press(after, 'ArrowLeft', key)
      await press(key, 'ArrowLeft', before)
      // Picks the day after the clock change, not the day itself: in São Paulo 4 November 2018
      // began at 01:00, so the expected hour of 0 would not hold for it.
      await day(wrapper, after).trigger('click')
      const [[picked]] = wrapper.emitted('select') as [Date][]
      const fields = [picked.getFullYear(), picked.getMonth(), picked.getDate(), picked.getHours()]
      // `after.slice(8)` is the day part of the key, so "2018-11-05" gives 5.
      expect(fields).toEqual([year, month, Number(after.slice(8)), 0])
    },
  )
})
