// The data-access boundary: routes talk to a DataStore, never to SQL. Every operation is
// asynchronous so that a networked database could stand behind the same interface.

/** Per-language texts of one record: {"ES": {titulo: "..."}, "EU": {...}}. */
export type Texts = Record<string, Record<string, string>>

export interface Tenant {
  id: string
  name: string
}

export interface Language {
  /** Position in the tenant's list, from 1. */
  id: number
  code: string
}

export interface Centre {
  id: number
  name: string
  address: string
  phone: string
  email: string
  latitude: number
  longitude: number
}

export interface Member {
  id: number
  tenantId: string
  number: number
  firstName: string
  lastNames: string
  email: string | null
  phone: string | null
  passwordHash: string
}

export type NewMember = Omit<Member, 'id'> & { id?: number }

/** A password a reset mailed, kept as a hash until its first use or its expiry. */
export interface PendingReset {
  memberId: number
  passwordHash: string
  expiresAt: number
}

export interface Session {
  tokenHash: string
  memberId: number
  createdAt: number
  lastSeenAt: number
}

// Content records. Picture fields hold a path under the server ("media/...") or a full address.

export interface EventCategory {
  id: number
  name: string
  icon: string
}

export interface MicroEvent {
  id: number
  day: string
  hora: string
  endDay: string | null
  horaFinal: string | null
  link: string
  fotoDestacada: string
  fotoAvatar: string
  latitude: number
  longitude: number
  subscribe: boolean
  /** title, content, lugar, organizacion, url */
  texts: Texts
}

export interface FestivalDay {
  id: number
  day: string
}

export interface FestivalEvent {
  id: number
  festivalDayId: number
  name: string
  categoryId: number | null
  hora: string
  fechaFinal: string
  descripcion: string
  subscribe: boolean
  fotoAvatar: string
  fotoDestacada: string
  latitude: number
  longitude: number
  /** titulo, lugar, descripcion, organizacion, url */
  texts: Texts
}

export interface Course {
  id: number
  titulo: string
  location: string
  organizacion: string
  descripcion: string
  day: string
  hora: string
  endDay: string | null
  horaFinal: string | null
  url: string
  link: string
  fotoDestacada: string
  fotoAvatar: string
  latitude: number
  longitude: number
}

export interface Notice {
  id: number
  day: string
  image: string
  link: string
  /** bando, descripcion */
  texts: Texts
}

export interface Picture {
  id: number
  imagen: string
  /** titulo */
  texts: Texts
}

export interface Advert {
  id: number
  name: string
  image: string
  url: string
  /** anuncio, descripcion, url */
  texts: Texts
}

export interface Obituary {
  id: number
  nombre: string
  day: string
  mensaje: string
}

export interface District {
  id: number
  name: string
  descripcion: string
  latitude: number
  longitude: number
}

export interface Court {
  id: number
  districtId: number
  name: string
  telefono: string
}

export interface PlaceOfRooms {
  id: number
  nombre: string
}

export interface Room {
  id: number
  placeId: number
  nombre: string
}

export interface RoomSlot {
  id: number
  roomId: number
  /** ISO weekday numbers the slot is offered on: "12345" is Monday to Friday. */
  weekdays: string
  startTime: string
  endTime: string
}

export interface PhoneCategory {
  id: number
  name: string
  /** category */
  texts: Texts
}

export interface Phone {
  id: number
  categoryId: number
  phone: string
  /** name */
  texts: Texts
}

export interface DirectLink {
  id: number
  nombre: string
  link: string
}

export interface CustomLink {
  id: number
  /** The icon's style class, e.g. "globe-outline". */
  iconClass: string
  /** name, url */
  texts: Texts
}

export interface Pharmacy {
  id: number
  latitude: number
  longitude: number
  /** name, description */
  texts: Texts
}

export interface Building {
  id: number
  latitude: number
  longitude: number
  imagen: string
  /** name, descripcion */
  texts: Texts
}

export interface TownInfo {
  historiaImagen: string
  escudoImagen: string
  zonaImagen: string
  /** historia_pueblo_text, escudo_text, historia_zona_text */
  texts: Texts
}

export interface ServiceListing {
  id: number
  type: string
  latitude: number
  longitude: number
  image: string
  phone: string
  email: string
  address: string
  web: string
  /** servicio, summary, descripcion, address, web */
  texts: Texts
}

export interface Banner {
  id: number
  image: string
  /** baner, descripcion, url */
  texts: Texts
}

/** The kinds of content record a tenant publishes, by name. */
export interface ContentKinds {
  eventCategory: EventCategory
  microEvent: MicroEvent
  festivalDay: FestivalDay
  festivalEvent: FestivalEvent
  course: Course
  notice: Notice
  picture: Picture
  advert: Advert
  obituary: Obituary
  district: District
  court: Court
  place: PlaceOfRooms
  room: Room
  roomSlot: RoomSlot
  phoneCategory: PhoneCategory
  phone: Phone
  directLink: DirectLink
  customLink: CustomLink
  pharmacy: Pharmacy
  building: Building
  service: ServiceListing
  banner: Banner
}

export type ContentKind = keyof ContentKinds
export type NewContent<K extends ContentKind> = Omit<ContentKinds[K], 'id'> & { id?: number }

/** A sign-up with the contact data as sent; null where nothing was sent. */
export interface SignUp {
  eventId: number
  memberId: number
  name: string | null
  email: string | null
  phone: string | null
}

/** An incident report as checked: the court and its district by reference, the texts as kept. */
export interface Incident {
  id: number
  memberId: number
  /** A delay of the hearing ("Retrasos"), or another problem ("Otros"). */
  delay: boolean
  districtId: number
  courtId: number
  procedimiento: string
  /** The hearing's day, as the UTC timestamp of its local midnight that the app sends. */
  fecha: string
  motivo: string
  /** UTC timestamps of times of day on 1 January 1970; null when not given. */
  horaSenalamiento: string | null
  horaReal: string | null
  /** The empty text when none were given. */
  observaciones: string
  receivedAt: number
}

export interface Suggestion {
  id: number
  memberId: number
  title: string
  description: string
  receivedAt: number
}

export interface NewReservation {
  roomId: number
  memberId: number
  day: string
  startTime: string
  endTime: string
  email: string | null
  telefono: string | null
  createdAt: number
}

export interface BookingLimits {
  /** The most bookings a member may hold on `today` or later. */
  maxOpen: number
  today: string
}

export type BookResult = 'booked' | 'taken' | 'quota'

export interface MemberReservation {
  id: number
  day: string
  startTime: string
  endTime: string
  roomName: string
  placeName: string
}

export type AddResult = 'added' | 'exists'

export interface DataStore {
  // Tenants and their settings
  tenant(id: string): Promise<Tenant | undefined>
  addTenant(tenant: Tenant): Promise<void>
  languages(tenantId: string): Promise<Language[]>
  addLanguage(tenantId: string, code: string): Promise<Language>
  centres(tenantId: string): Promise<Centre[]>
  addCentre(tenantId: string, centre: Omit<Centre, 'id'>): Promise<Centre>

  // Members and sessions
  memberByNumber(tenantId: string, number: number): Promise<Member | undefined>
  memberById(tenantId: string, id: number): Promise<Member | undefined>
  member(id: number): Promise<Member | undefined>
  addMember(member: NewMember): Promise<Member>
  /** Keeps a reset's password beside the member's own one, replacing an earlier pending one. */
  setPendingReset(reset: PendingReset): Promise<void>
  pendingReset(memberId: number): Promise<PendingReset | undefined>
  /**
   * In one step: makes the pending password the member's own, drops it, ends every session of the
   * member and opens `session`. False, changing nothing, when that pending password is no longer
   * there or has expired by the session's start.
   */
  acceptPendingReset(reset: PendingReset, session: Session): Promise<boolean>
  /** Removes pending passwords expired by `at`. */
  prunePendingResets(at: number): Promise<number>
  addSession(session: Session): Promise<void>
  session(tokenHash: string): Promise<Session | undefined>
  touchSession(tokenHash: string, at: number): Promise<void>
  deleteSession(tokenHash: string): Promise<void>
  /** Removes sessions idle since before `idleBefore` or started before `createdBefore`. */
  pruneSessions(idleBefore: number, createdBefore: number): Promise<number>

  // Published content, in the order it is listed in
  /**
   * A number that stays the same only while nothing this store holds has changed: every write through
   * it, and every change by another connection, gives a new one. Answers built from the store may be
   * kept while it stays the same; a store that cannot tell answers a new number on every call.
   */
  contentVersion(): Promise<number>
  /** The records may be shared between calls: copy one before changing it. */
  list<K extends ContentKind>(kind: K, tenantId: string): Promise<ContentKinds[K][]>
  find<K extends ContentKind>(kind: K, tenantId: string, id: number): Promise<ContentKinds[K] | undefined>
  add<K extends ContentKind>(kind: K, tenantId: string, record: NewContent<K>): Promise<ContentKinds[K]>
  townInfo(tenantId: string): Promise<TownInfo | undefined>
  setTownInfo(tenantId: string, info: TownInfo): Promise<void>

  // Duties by day
  courtsOnDuty(tenantId: string, day: string): Promise<number[]>
  addCourtDuty(courtId: number, day: string): Promise<void>
  pharmaciesOnDuty(tenantId: string, day: string): Promise<number[]>
  addPharmacyDuty(pharmacyId: number, day: string): Promise<void>

  // Sign-ups
  microEventSignUps(tenantId: string): Promise<SignUp[]>
  /** One sign-up per member and event; a second one changes nothing. */
  addMicroEventSignUp(signUp: SignUp, at: number): Promise<AddResult>
  festivalEventSignUps(tenantId: string): Promise<SignUp[]>
  /** A member may sign several people up; the same data twice is kept once. */
  addFestivalEventSignUp(signUp: SignUp, at: number): Promise<AddResult>
  courseSignUps(tenantId: string): Promise<SignUp[]>
  addCourseSignUp(courseId: number, memberId: number, at: number): Promise<AddResult>

  // Reports
  addIncident(tenantId: string, incident: Omit<Incident, 'id'>): Promise<Incident>
  incidents(tenantId: string): Promise<Incident[]>
  addSuggestion(tenantId: string, suggestion: Omit<Suggestion, 'id'>): Promise<Suggestion>
  suggestions(tenantId: string): Promise<Suggestion[]>

  // Reservations
  /** Start times of the room's bookings on a day. */
  bookedStarts(roomId: number, day: string): Promise<string[]>
  /**
   * Books a slot atomically: 'taken' when the room already has a booking at that start, 'quota' when
   * the member already has `limits.maxOpen` bookings on `limits.today` or later.
   */
  book(reservation: NewReservation, limits?: BookingLimits): Promise<BookResult>
  memberReservations(memberId: number): Promise<MemberReservation[]>

  close(): Promise<void>
}
