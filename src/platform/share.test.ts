/*
 * Checks how a share request is mapped to the sheet's options, as a table of requests and expected
 * results. The cases turn on the picture: a `file:` address goes into files, while a remote one
 * fills url only when no link has taken it.
 */
import { describe, expect, it } from 'vitest'
import { nativeShareOptions } from './share'

describe('nativeShareOptions', () => {
  it.each([
    [
      'a remote picture without a link travels as the address',
      { message: 'Texto', subject: 'Asunto', picture: 'https://x.test/p.jpg' },
      { text: 'Texto', title: 'Asunto', url: 'https://x.test/p.jpg', files: undefined },
    ],
    [
      'a link wins over a remote picture',
      { message: 'Texto', picture: 'https://x.test/p.jpg', link: 'https://x.test/n/1' },
      { text: 'Texto', title: undefined, url: 'https://x.test/n/1', files: undefined },
    ],
    [
      'a picture on the device is attached',
      { message: 'Texto', picture: 'file:///data/p.jpg', link: 'https://x.test/n/1' },
      { text: 'Texto', title: undefined, url: 'https://x.test/n/1', files: ['file:///data/p.jpg'] },
    ],
    [
      'empty texts count as absent',
      { message: '', subject: '', picture: '', link: '' },
      { text: undefined, title: undefined, url: undefined, files: undefined },
    ],
  ])('%s', (_case, request, options) => {
    // toEqual treats a key holding undefined like a missing one, so the undefined entries say only
    // that no value is passed.
    expect(nativeShareOptions(request)).toEqual(options)
  })
})
