// The data-access boundary: routes talk to a DataStore, never to SQL. Every operation is
// asynchronous so that a networked database could stand behind the same interface.

/** Per-language texts of one record: {"ES": {titulo: "..."}, "EU": {...}}. */
export type Texts = Record<string, Record<string, string>>

export interface Tenant {
  id: string
  name: string
}

export interface Language {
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

export interface Session {
  tokenHash: string
  memberId: number
  createdAt: number
  lastSeenAt: number
}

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
  /** Sets a new password and ends every session of the member, in one step. */
  replacePassword(memberId: number, passwordHash: string): Promise<void>
  addSession(session: Session): Promise<void>
  session(tokenHash: string): Promise<Session | undefined>
  touchSession(tokenHash: string, at: number): Promise<void>
  deleteSession(tokenHash: string): Promise<void>
  /** Removes sessions idle since before `idleBefore` or started before `createdBefore`. */
  pruneSessions(idleBefore: number, createdBefore: number): Promise<number>

  close(): Promise<void>
}
