/*
 * Runs the browser and device forms of the calendar export on the same small file and compares
 * what was recorded once `addToCalendar` settles. The browser form is observed through clicks
 * caught at the document and spies on the object address calls, the device form through a share
 * sheet and a navigator passed in as arguments. The cases where something fails matter as much as
 * the others, because the export must settle in each of them. Tests that go through the shared
 * `calendarExport` also depend on which adapter is in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  browserCalendarExport,
  calendarExport,
  deviceCalendarExport,
  fakeCalendarExport,
  ICS_TYPE,
} from './calendar-export'
import { fakeShare, type ShareAdapter } from './share'

const file = { fileName: 'Jornada sobre la reforma.ics', text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n' }

interface Download {
  name: string
  href: string
  inPage: boolean
}

/** Catches the clicks on download links, so the test page never navigates. */
function watchDownloads() {
  const downloads: Download[] = []
  const onClick = (event: Event) => {
    const link = event.target
    if (!(link instanceof HTMLAnchorElement)) return
    // Cancels the link's default action, so the click is recorded without a download or a
    // navigation.
    event.preventDefault()
    // `inPage` has to be read during the click: the export removes the link as soon as `click()`
    // returns, so a later look would find it gone.
    downloads.push({ name: link.download, href: link.href, inPage: document.body.contains(link) })
  }
  // The listener sits on the document, so it hears only clicks that bubble up from a link inside
  // the page.
  document.addEventListener('click', onClick)
  return { downloads, stop: () => document.removeEventListener('click', onClick) }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('browser calendar export', () => {
  it('downloads <title>.ics as text/calendar through a link it clicks once and takes out again', async () => {
    const blobs: Blob[] = []
    // Keeps the blob for the checks below and answers a fixed address, which the link and the
    // later revoke must both carry.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob)
      return 'blob:http://localhost/cal-1'
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    // Must come before the export: the address is revoked in a zero-delay `setTimeout`, which now
    // waits for `runAllTimers`.
    vi.useFakeTimers()
    const watch = watchDownloads()
    try {
      await browserCalendarExport().addToCalendar(file)
    } finally {
      // Stopped in `finally`, since a listener left behind would go on cancelling clicks in later
      // tests.
      watch.stop()
    }
    expect(watch.downloads).toEqual([
      { name: 'Jornada sobre la reforma.ics', href: 'blob:http://localhost/cal-1', inPage: true },
    ])
    expect(blobs).toHaveLength(1)
    expect(blobs[0].type).toBe(`${ICS_TYPE};charset=utf-8`)
    expect(await blobs[0].text()).toBe(file.text)
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
    vi.runAllTimers()
    expect(revoke).toHaveBeenCalledWith('blob:http://localhost/cal-1')
  })

  it('settles without a download when the browser has no object addresses', async () => {
    // The throw comes before the link is created, so the export's `catch` is reached with nothing
    // added to the page.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('not supported')
    })
    const watch = watchDownloads()
    try {
      await expect(browserCalendarExport().addToCalendar(file)).resolves.toBeUndefined()
    } finally {
      watch.stop()
    }
    expect(watch.downloads).toEqual([])
  })

  it('is the form chosen outside the app shell', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:http://localhost/cal-2')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const watch = watchDownloads()
    try {
      calendarExport.restore()
      await calendarExport.addToCalendar(file)
    } finally {
      watch.stop()
    }
    // A recorded download shows that the browser form ran, as the device form never clicks a link.
    expect(watch.downloads.map((d) => d.name)).toEqual([file.fileName])
  })
})

/** A web view's navigator: `canShare` answers `files`; `share` records what it got, then does `outcome`. */
function fileSharing(files: boolean, outcome: 'shared' | 'AbortError' | 'NotAllowedError' = 'shared') {
  const shared: File[][] = []
  return {
    shared,
    canShare: (data: { files?: File[] }) => files && (data.files?.length ?? 0) > 0,
    async share(data: { files?: File[] }) {
      // Recorded before the outcome is decided, so a refused share is listed too.
      shared.push(data.files ?? [])
      // The second argument of `DOMException` becomes its `name`, the one property the export
      // reads to tell a closed sheet from other refusals.
      if (outcome !== 'shared') throw new DOMException('refused', outcome)
    },
  }
}

describe('device calendar export', () => {
  it('shares a real text/calendar file where the web view can share files, not the text', async () => {
    const sheet = fakeShare()
    const nav = fileSharing(true)
    await deviceCalendarExport(sheet, nav).addToCalendar(file)
    // The outer list has one entry per `share` call, the inner one per file: a single call with a
    // single file gives `[[[name, type]]]`.
    expect(nav.shared.map((files) => files.map((f) => [f.name, f.type]))).toEqual([[[file.fileName, ICS_TYPE]]])
    expect(await nav.shared[0][0].text()).toBe(file.text)
    expect(sheet.requests).toEqual([])
  })

  // Three ways to the same fallback: `{}` has no `share`, the second navigator answers false from
  // `canShare`, and the third throws an error whose name is not `AbortError`, so the `catch` falls
  // through to the sheet.
  it.each([
    ['no Web Share at all', {}],
    ['a web view that cannot share files', fileSharing(false)],
    ['a file share refused for another reason', fileSharing(true, 'NotAllowedError')],
  ])('hands the text to the share sheet, the file name as subject, with %s', async (_case, nav) => {
    const sheet = fakeShare()
    await deviceCalendarExport(sheet, nav).addToCalendar(file)
    expect(sheet.requests).toEqual([{ message: file.text, subject: file.fileName }])
  })

  it('stops when the member closes the file sheet', async () => {
    const sheet = fakeShare()
    await expect(
      deviceCalendarExport(sheet, fileSharing(true, 'AbortError')).addToCalendar(file),
    ).resolves.toBeUndefined()
    // An `AbortError` returns before the text is shared; otherwise closing one sheet would open
    // another.
    expect(sheet.requests).toEqual([])
  })

  it.each([
    ['a cancelled sheet', fakeShare('cancelled')],
    [
      'a sheet that throws at once',
      {
        // Throws synchronously instead of rejecting. The call is made inside the export's `try`,
        // so both end the same way.
        share: () => {
          throw new Error('no sheet')
        },
      } as ShareAdapter,
    ],
  ])('settles after %s', async (_case, sheet) => {
    await expect(deviceCalendarExport(sheet, {}).addToCalendar(file)).resolves.toBeUndefined()
  })
})

describe('fakeCalendarExport', () => {
  it('records the files, and takes the place of the adapter', async () => {
    const fake = fakeCalendarExport()
    calendarExport.install(fake)
    try {
      await calendarExport.addToCalendar(file)
    } finally {
      // `calendarExport` is shared by the whole module, so the fake must come out even when the
      // export fails.
      calendarExport.restore()
    }
    expect(fake.files).toEqual([file])
  })
})
