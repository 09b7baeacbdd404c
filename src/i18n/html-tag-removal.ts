// htmlTagRemoval: plain words out of a markup text, for places that cannot show markup (the share sheet).

// One pass over the original text: a tag is "<", at least one character, then the next ">".
const TAG_OR_NBSP = /<[^>]+>|&nbsp;/g

export function htmlTagRemoval(text: unknown): string {
  if (text === null || text === undefined || text === '') return ''
  return String(text).replace(TAG_OR_NBSP, '')
}
