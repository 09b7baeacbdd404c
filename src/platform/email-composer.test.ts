/*
 * Checks which values count as one plain address and how a draft becomes a mailto: address. The
 * composer runs on a fake browser that records what it is asked to open, so a refused address
 * shows as an empty list.
 */
import { describe, expect, it } from 'vitest'
import { fakeBrowser } from './browser'
import { mailAddress, mailtoAddress, mailtoComposer } from './email-composer'

describe('mailAddress', () => {
  // Outer blanks are trimmed before the pattern is tested, inner ones refuse the value.
  // `a@localhost` fails because the domain needs a dot, and 42 because it is not a string.
  it.each<[unknown, string | undefined]>([
    ['reservas@example.org', 'reservas@example.org'],
    ['  hotel@example.org ', 'hotel@example.org'],
    ['nombre.apellido+info@sub.example.es', 'nombre.apellido+info@sub.example.es'],
    // Anything that would add a recipient or a header, or is no address at all.
    ['a@b.org?bcc=c@d.org', undefined],
    ['a@b.org&cc=c@d.org', undefined],
    ['a@b.org,c@d.org', undefined],
    ['a@b.org; c@d.org', undefined],
    ['Nombre <a@b.org>', undefined],
    ['a b@c.org', undefined],
    ['javascript:alert(1)//@x.org', undefined],
    ['sin-arroba', undefined],
    ['a@localhost', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j -> %s', (value, address) => {
    expect(mailAddress(value)).toBe(address)
  })
})

describe('the browser composer', () => {
  it('hands the mailto: address with its subject to the link opener', async () => {
    const opener = fakeBrowser()
    const handed = await mailtoComposer(opener).compose({
      to: 'hotel@example.org',
      subject: 'Solicitar información',
      body: '',
      isHtml: true,
    })
    expect(handed).toBe(true)
    // The empty body is left out, so no `&body=` follows. The space becomes `%20`, and the
    // accented letter its two UTF-8 bytes, `%C3%B3`.
    expect(opener.opened).toEqual(['mailto:hotel@example.org?subject=Solicitar%20informaci%C3%B3n'])
  })

  it('opens nothing for an address that is no plain address', async () => {
    const opener = fakeBrowser()
    expect(await mailtoComposer(opener).compose({ to: 'a@b.org?bcc=c@d.org' })).toBe(false)
    expect(opener.opened).toEqual([])
  })

  it('writes a body and a subject with their reserved characters encoded', () => {
    // Left unencoded, the `&` in the subject would end that field and start another one.
    expect(mailtoAddress({ to: 'a@b.org', subject: 'a&b=c', body: 'x?y' })).toBe(
      'mailto:a@b.org?subject=a%26b%3Dc&body=x%3Fy',
    )
  })
})
