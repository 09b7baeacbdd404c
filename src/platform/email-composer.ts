// The e-mail composer: the device's own on a device (a Capacitor plugin, loaded on first use), a
// mailto: address handed to the link opener in a browser. Only a plain address opens a composer:
// nothing from the back end can add recipients or headers to the message.
import { defineAdapter } from './adapter'
import { browser, type BrowserAdapter } from './browser'
import { withFallback } from './dev-log'

export interface MailDraft {
  to: string
  subject?: string
  body?: string
  /** The body is markup. */
  isHtml?: boolean
}

export interface EmailComposerAdapter {
  /**
   * Opens a composer with the draft; resolves once it is handed over (the member may still cancel,
   * and nothing follows then). Resolves false, and opens nothing, for an address that is no plain
   * address. Never rejects.
   */
  compose(draft: MailDraft): Promise<boolean>
}

// One address: local part, "@", domain; no blanks, and none of the characters that would start a
// second recipient, a header or a query in a mailto: address.
const PLAIN_ADDRESS = /^[^\s@<>()[\]\\,;:"?&#%/]+@[^\s@<>()[\]\\,;:"?&#%/]+\.[^\s@<>()[\]\\,;:"?&#%/.]+$/

/** The address as a composer takes it; none when it is not one plain address. */
export function mailAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const address = value.trim()
  return PLAIN_ADDRESS.test(address) ? address : undefined
}

/** The mailto: address of a draft (RFC 6068); none for an address that is no plain address. */
export function mailtoAddress(draft: MailDraft): string | undefined {
  const to = mailAddress(draft.to)
  if (!to) return undefined
  const fields = [
    ['subject', draft.subject],
    ['body', draft.body],
  ].filter((field): field is [string, string] => typeof field[1] === 'string' && field[1] !== '')
  const query = fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')
  return `mailto:${to}${query ? `?${query}` : ''}`
}

/** The browser's composer: the mail program that the system opens for a mailto: address. */
export function mailtoComposer(opener: BrowserAdapter = browser): EmailComposerAdapter {
  return {
    async compose(draft) {
      const url = mailtoAddress(draft)
      if (!url) return false
      await opener.open(url)
      return true
    },
  }
}

const deviceComposer = (): EmailComposerAdapter => ({
  async compose(draft) {
    const to = mailAddress(draft.to)
    if (!to) return false
    return withFallback(
      'emailComposer.compose',
      async () => {
        const { EmailComposer } = await import('capacitor-email-composer')
        await EmailComposer.open({ to: [to], subject: draft.subject, body: draft.body ?? '', isHtml: draft.isHtml })
        return true
      },
      false,
    )
  },
})

export const emailComposer = defineAdapter<EmailComposerAdapter>(deviceComposer, () => mailtoComposer())

/** Records every draft; an address that is no plain address opens nothing, as the real ones do. */
export function fakeEmailComposer() {
  const fake = {
    drafts: [] as MailDraft[],
    async compose(draft: MailDraft) {
      if (!mailAddress(draft.to)) return false
      fake.drafts.push(draft)
      return true
    },
  }
  return fake satisfies EmailComposerAdapter
}
