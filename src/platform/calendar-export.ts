// Hands an iCalendar file to the member's calendar: through the share sheet on the device, as a download in a
// browser. Settles in every case: a cancelled sheet or a refused download is nothing the screen has to handle.
//
// On the device, a web view that can share files (the Web Share API with files, as on iOS) gets a real .ics
// file, which the sheet offers to the calendar app. Elsewhere (Android's web view has no Web Share) the text
// goes through the share plugin: that plugin attaches only files already on the device, and the shell has no
// file-writing plugin, so the text itself is shared (mail, notes, apps that read shared text).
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

interface FileShareNavigator {
  canShare?: (data: { files?: File[] }) => boolean
  share?: (data: { files?: File[]; title?: string }) => Promise<void>
}

/** The device form, on a given share sheet and web view. */
export function deviceCalendarExport(
  sheet: ShareAdapter = share,
  nav: FileShareNavigator | undefined = globalThis.navigator as FileShareNavigator | undefined,
): CalendarExportAdapter {
  return {
    async addToCalendar(file) {
      try {
        const files = [new File([file.text], file.fileName, { type: ICS_TYPE })]
        if (nav?.share && nav.canShare?.({ files })) {
          await nav.share({ files, title: file.fileName })
          return
        }
      } catch (error) {
        // Closed by the member: done. Any other refusal falls back to sharing the text.
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return
      }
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
