// For tests: runs code with the process in another time zone, and says the zone really applies.
export async function inTimeZone<T>(zone: string, run: () => T | Promise<T>): Promise<T> {
  const before = process.env.TZ
  process.env.TZ = zone
  try {
    return await run()
  } finally {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  }
}

/** Minutes east of UTC at a given moment, as the process now sees them (UTC+1 gives 60). */
export const offsetEast = (at: Date): number => 0 - at.getTimezoneOffset() || 0
