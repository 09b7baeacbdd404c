// The main menu's fixed entries, in the order they show. Labels are static-text keys; icons are
// named here and drawn by the layout, so that the glyphs load only with the menu itself.

export type MenuIcon =
  'home' | 'calendar' | 'chatbubble' | 'megaphone' | 'pricetag' | 'link' | 'school' | 'flag' | 'call' | 'images'

export interface MenuEntry {
  /** Static-text key of the label. */
  text: string
  icon: MenuIcon
  /** The address it opens, as a new navigation root. */
  url: string
}

export const MENU_ENTRIES: readonly MenuEntry[] = Object.freeze([
  { text: 'Inicio', icon: 'home', url: '/app/browse' },
  { text: 'Eventos', icon: 'calendar', url: '/app/microevents' },
  { text: 'Incidencias', icon: 'chatbubble', url: '/app/incidencias' },
  { text: 'Avisos / Bandos', icon: 'megaphone', url: '/app/bandos' },
  { text: 'Reservas', icon: 'pricetag', url: '/app/reservas' },
  { text: 'Enlaces Directos', icon: 'link', url: '/app/enlaces' },
  { text: 'Formación', icon: 'school', url: '/app/formacion' },
  { text: 'Juzgados', icon: 'flag', url: '/app/juzgados' },
  { text: 'Teléfonos', icon: 'call', url: '/app/interes' },
  { text: 'Galería', icon: 'images', url: '/app/galeria' },
])
