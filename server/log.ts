// The server's log: one line per event, with its time. Under load a line per call adds up, so lines
// are written in batches, one write per turn of the event loop instead of one per line.
export function lineLog(
  out: Pick<NodeJS.WritableStream, 'write'> = process.stdout,
  /** Milliseconds since the epoch. */
  now: () => number = Date.now,
): (line: string) => void {
  let pending: string[] = []
  const flush = () => {
    if (!pending.length) return
    const text = pending.join('')
    pending = []
    out.write(text)
  }
  // What is still pending when the process ends is written too.
  process.once('exit', flush)
  // Many lines share a millisecond under load: its text is worked out once.
  let stampedAt = NaN
  let stamp = ''
  return (line) => {
    if (!pending.length) setImmediate(flush)
    const time = now()
    if (time !== stampedAt) {
      stampedAt = time
      stamp = new Date(time).toISOString()
    }
    pending.push(`[${stamp}] ${line}\n`)
  }
}
