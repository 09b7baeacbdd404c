// Hands an iCalendar file to the member's calendar: through the share sheet on the device, as a download in a
// browser. Settles in every case: a cancelled sheet or a refused download is nothing the screen has to handle.
//
// The device form shares the file's text: the share plugin attaches only files already on the device and the
// shell has no file-writing plugin, so the text itself goes to the sheet (mail, notes, a calendar app that
// reads shared text).
import { defineAdapter } from './adapter'
import { share, type ShareAdapter } from './share'

/** The file to hand over: its name (`<title>.ics`) and its iCalendar text. */
export interface CalendarFile {
  fileName: string
  text: string
}

export interface CalendarExportAdapter {
  /** Offers the file to the member's calendar; never rejects. */
  addToCalendar(file: CalendarFile): Promise<void>
}

export const ICS_TYPE = 'text/calendar'

/** The device form, on a given share sheet. */
export function deviceCalendarExport(sheet: ShareAdapter = share): CalendarExportAdapter {
  return {
    async addToCalendar(file) {
      try {
        await sheet.share({ message: file.text, subject: file.fileName })
      } catch {
        // The member closed the sheet, or the device has none: nothing to tell.
      }
    },
  }
}

/** The browser form: a Blob behind a link with `download`, clicked once and taken out again. */
export function browserCalendarExport(doc: Document = document): CalendarExportAdapter {
  return {
    async addToCalendar(file) {
      try {
        const address = URL.createObjectURL(new Blob([file.text], { type: `${ICS_TYPE};charset=utf-8` }))
        const link = doc.createElement('a')
        link.href = address
        link.download = file.fileName
        link.rel = 'noopener'
        link.style.display = 'none'
        doc.body.append(link)
        link.click()
        link.remove()
        // The download has started from the click; the address is no longer needed.
        setTimeout(() => URL.revokeObjectURL(address), 0)
      } catch {
        // No Blob or object addresses in this browser: nothing to offer.
      }
    },
  }
}

export const calendarExport = defineAdapter<CalendarExportAdapter>(
  () => deviceCalendarExport(),
  () => browserCalendarExport(),
)

export function fakeCalendarExport() {
  const fake = {
    files: [] as CalendarFile[],
    async addToCalendar(file: CalendarFile) {
      fake.files.push(file)
    },
  }
  return fake satisfies CalendarExportAdapter
}
