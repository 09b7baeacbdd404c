// How long ago a moment was, as a Spanish phrase ("hace 5 minutos"). The weather reading's age reads
// in Spanish whatever the member's language, like the description beside it.
import { formatDistance } from 'date-fns/formatDistance'
import { es } from 'date-fns/locale/es'

export function timeAgo(moment: Date | undefined, now: Date): string {
  if (!(moment instanceof Date) || Number.isNaN(moment.getTime())) return ''
  // A clock a little behind the reading's stamp still reads as just now, never as "en ...".
  const from = moment.getTime() > now.getTime() ? now : moment
  return formatDistance(from, now, { addSuffix: true, locale: es })
}
