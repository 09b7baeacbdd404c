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
    event.preventDefault()
    downloads.push({ name: link.download, href: link.href, inPage: document.body.contains(link) })
  }
  document.addEventListener('click', onClick)
  return { downloads, stop: () => document.removeEventListener('click', onClick) }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('browser calendar export', () => {
  it('downloads <title>.ics as text/calendar through a link it clicks once and takes out again', async () => {
    const blobs: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob)
      return 'blob:http://localhost/cal-1'
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    vi.useFakeTimers()
    const watch = watchDownloads()
    try {
      await browserCalendarExport().addToCalendar(file)
    } finally {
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
    expect(watch.downloads.map((d) => d.name)).toEqual([file.fileName])
  })
})

describe('device calendar export', () => {
  it('hands the text to the share sheet with the file name as its subject', async () => {
    const sheet = fakeShare()
    await deviceCalendarExport(sheet).addToCalendar(file)
    expect(sheet.requests).toEqual([{ message: file.text, subject: file.fileName }])
  })

  it.each([
    ['a cancelled sheet', fakeShare('cancelled')],
    [
      'a sheet that throws at once',
      {
        share: () => {
          throw new Error('no sheet')
        },
      } as ShareAdapter,
    ],
  ])('settles after %s', async (_case, sheet) => {
    await expect(deviceCalendarExport(sheet).addToCalendar(file)).resolves.toBeUndefined()
  })
})

describe('fakeCalendarExport', () => {
  it('records the files, and takes the place of the adapter', async () => {
    const fake = fakeCalendarExport()
    calendarExport.install(fake)
    try {
      await calendarExport.addToCalendar(file)
    } finally {
      calendarExport.restore()
    }
    expect(fake.files).toEqual([file])
  })
})
