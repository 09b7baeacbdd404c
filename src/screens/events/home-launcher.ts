// The home launcher's fixed entries, in the order they show; the custom links follow them.
import { calendar, call, chatbubble, flag, images, link, megaphone, pricetag, school } from 'ionicons/icons'

export interface LauncherEntry {
  /** Static-text key of the label. */
  text: string
  icon: string
  /** Address below "#/app"; the screen opens as a new navigation root. */
  url: string
}

export const LAUNCHER: readonly LauncherEntry[] = Object.freeze([
  { text: 'Eventos', icon: calendar, url: '/app/microevents' },
  { text: 'Incidencias', icon: chatbubble, url: '/app/incidencias' },
  { text: 'Últimas Noticias', icon: megaphone, url: '/app/bandos' },
  { text: 'Reservas', icon: pricetag, url: '/app/reservas' },
  { text: 'Enlaces Directos', icon: link, url: '/app/enlaces' },
  { text: 'Formación', icon: school, url: '/app/formacion' },
  { text: 'Juzgados', icon: flag, url: '/app/juzgados' },
  { text: 'Teléfonos', icon: call, url: '/app/interes' },
  { text: 'Galería', icon: images, url: '/app/galeria' },
])
