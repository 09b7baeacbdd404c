// Every route state that has a screen so far. The shell `app` is the abstract parent of all others;
// addresses of states not listed here fall back to the home screen like any unknown address.
import { inFlight, type RouteState } from './screen'

export const SHELL_STATE = 'app'
export const LOGIN_STATE = 'app.login'
export const HOME_STATE = 'app.browse'

/** Where any address that matches no state leads. */
export const FALLBACK_ADDRESS = '/app/browse'

export const routeTable: readonly RouteState[] = Object.freeze<RouteState[]>([
  {
    name: SHELL_STATE,
    url: '',
    layout: () => import('../templates/menu.vue'),
    handler: () => import('../screens/shell/app').then((m) => m.AppCtrl),
    kept: true,
    // Never shown by itself: the state shown inside it runs the guard.
    guard: 'none',
  },
  {
    name: LOGIN_STATE,
    url: '/login',
    layout: () => import('../templates/login.vue'),
    handler: () => import('../screens/login/login').then((m) => m.LoginCtrl),
    kept: false,
    guard: 'sign-in',
  },
  {
    name: HOME_STATE,
    url: '/browse',
    layout: () => import('../templates/home.vue'),
    handler: () => import('../screens/events/home').then((m) => m.HomeCtrl),
    kept: false,
    guard: 'session',
    resolve: {
      favs: () => import('../services/days').then((m) => m.$DaysService.getLocalFavs()),
      categorias: () => import('../services/category').then((m) => m.$CategoryService.getEventCatsLocal()),
    },
  },
  {
    // Kept: it asks for the courses again each time it is about to be shown.
    name: 'app.formacion',
    url: '/formacion',
    layout: () => import('../templates/formacion.vue'),
    handler: () => import('../screens/events/formacion').then((m) => m.FormacionCtrl),
    kept: true,
  },
  {
    name: 'app.curso',
    url: '/formacion/curso',
    layout: () => import('../templates/curso.vue'),
    handler: () => import('../screens/events/curso').then((m) => m.CursoCtrl),
    kept: false,
    params: { curso: () => ({}) },
  },
  {
    // Rebuilt on every entry: the events are asked for again and the selected day is today. The request
    // goes out with the move rather than once the screen's code has come.
    name: 'app.microevents',
    url: '/microevents',
    layout: () => import('../templates/micro_events.vue'),
    handler: () => import('../screens/events/micro-events').then((m) => m.MicroEventsCtrl),
    kept: false,
    resolve: {
      microEvents: () => import('../services/days').then((m) => inFlight(m.$DaysService.allMicroEvents())),
    },
  },
  {
    // The list's own record travels as `event`; opened by address alone the agenda opens instead.
    name: 'app.microevent',
    url: '/microevents/detail',
    layout: () => import('../templates/event.vue'),
    handler: () => import('../screens/events/micro-event').then((m) => m.MicroEventCtrl),
    kept: false,
    params: { event: () => undefined },
  },
  {
    // Kept: the days are fetched when the screen is built, not each time it shows again.
    name: 'app.programa',
    url: '/programa',
    layout: () => import('../templates/programa-fiestas.vue'),
    handler: () => import('../screens/events/programa').then((m) => m.ProgramaCtrl),
    kept: true,
  },
  {
    // One kept screen per day: its filter, open card and typed sign-up data stay while it lives.
    name: 'app.single',
    url: '/programa/:playlistId',
    layout: () => import('../templates/playlist.vue'),
    handler: () => import('../screens/events/playlist').then((m) => m.PlaylistCtrl),
    kept: true,
    resolve: {
      playlist: ({ playlistId }) =>
        import('../services/days').then((m) => m.$DaysService.getLocalDayFiestas(playlistId)),
      categorias: () => import('../services/category').then((m) => m.$CategoryService.getEventCatsLocal()),
    },
  },
  {
    // Kept: the gallery is fetched once, when the screen is built.
    name: 'app.galeria',
    url: '/galeria',
    layout: () => import('../templates/galeria.vue'),
    handler: () => import('../screens/participation/galeria').then((m) => m.GaleriaCtrl),
    kept: true,
  },
  {
    // Kept: it asks for the adverts again each time it is entered.
    name: 'app.tablon',
    url: '/tablon',
    layout: () => import('../templates/tablon.vue'),
    handler: () => import('../screens/participation/tablon').then((m) => m.TablonCtrl),
    kept: true,
  },
  {
    // One kept screen per advert, found in the list the notice board stored.
    name: 'app.anuncios',
    url: '/tablon/:anuncioId',
    layout: () => import('../templates/anuncio.vue'),
    handler: () => import('../screens/participation/anuncio').then((m) => m.AnuncioCtrl),
    kept: true,
    resolve: {
      anuncio: ({ anuncioId }) => import('../services/tablon').then((m) => m.$TablonService.getLocalAnuncio(anuncioId)),
    },
  },
  {
    // Kept: the obituaries are fetched once, when the screen is built.
    name: 'app.defunciones',
    url: '/defunciones',
    layout: () => import('../templates/defunciones.vue'),
    handler: () => import('../screens/participation/defunciones').then((m) => m.DefuncionesCtrl),
    kept: true,
  },
  {
    // Rebuilt on every entry: today is the chosen day again, and places and bookings are asked for afresh.
    name: 'app.reservas',
    url: '/reservas',
    layout: () => import('../templates/reservas.vue'),
    handler: () => import('../screens/participation/reservas').then((m) => m.ReservasCtrl),
    kept: false,
  },
  {
    // Rebuilt on every visit: the form starts new each time.
    name: 'app.incidencias',
    url: '/incidencias',
    layout: () => import('../templates/incidencias.vue'),
    handler: () => import('../screens/participation/incidencias').then((m) => m.IncidenciasCtrl),
    kept: false,
  },
  {
    // Reached by its address alone; rebuilt on every visit.
    name: 'app.sugerencias',
    url: '/sugerencias',
    layout: () => import('../templates/sugerencias.vue'),
    handler: () => import('../screens/participation/sugerencias').then((m) => m.SugerenciasCtrl),
    kept: false,
  },
  {
    // Rebuilt on every visit: the list is fetched and stored again each time.
    name: 'app.bandos',
    url: '/bandos',
    layout: () => import('../templates/bandos.vue'),
    handler: () => import('../screens/participation/bandos').then((m) => m.BandosCtrl),
    kept: false,
  },
  {
    // From the list the record travels as `bando`; an opened push notification sends only its id,
    // with `fromPush`, and rebuilds the screen even while it shows another notice. An address names
    // the notice by `?id=`, and the notice is fetched as for a push.
    name: 'app.singleBando',
    url: '/bandos/detail',
    layout: () => import('../templates/bando.vue'),
    handler: () => import('../screens/participation/bando').then((m) => m.BandoCtrl),
    kept: false,
    params: { bando: () => ({}), fromPush: () => false },
    query: ['id'],
  },
  {
    // Kept: the districts and the duty are fetched when the screen is built, not on each showing.
    name: 'app.juzgados',
    url: '/juzgados',
    layout: () => import('../templates/juzgados.vue'),
    handler: () => import('../screens/directory/juzgados').then((m) => m.JuzgadosCtrl),
    kept: true,
  },
  {
    // Kept: its markers are made once, from the list the shell stored when the screen was built.
    name: 'app.farmacias',
    url: '/farmacias',
    layout: () => import('../templates/farmacias.vue'),
    handler: () => import('../screens/directory/farmacias').then((m) => m.FarmaciasCtrl),
    kept: true,
    resolve: {
      farmacias: () => import('../services/farmacias').then((m) => m.$FarmaciasService.getFarmaciasLocal()),
    },
  },
  {
    // Kept: its markers are made once, from the buildings the shell stored when the screen was built;
    // each showing puts the map back on the centre.
    name: 'app.turismo',
    url: '/turismo',
    layout: () => import('../templates/turismo.vue'),
    handler: () => import('../screens/directory/turismo').then((m) => m.TurismoCtrl),
    kept: true,
    resolve: {
      turismo: () => import('../services/turismo').then((m) => m.$TurismoService.getTurismoLocal()),
      info: () => import('../services/turismo').then((m) => m.$TurismoService.getInfoInteresLocal()),
    },
  },
  {
    // One kept screen per building; the id is read up to its first non-digit.
    name: 'app.singleturismo',
    url: '/turismo/:turismoId',
    layout: () => import('../templates/turismo-single.vue'),
    handler: () => import('../screens/directory/turismo').then((m) => m.TurismoSingleCtrl),
    kept: true,
    resolve: {
      edificio: ({ turismoId }) =>
        import('../services/turismo').then((m) => m.$TurismoService.getLocalEdificio(turismoId)),
    },
  },
  {
    // Kept: its rows and markers come from the services the shell stored when the screen was built.
    name: 'app.servicios',
    url: '/servicios',
    layout: () => import('../templates/servicios.vue'),
    handler: () => import('../screens/directory/servicios').then((m) => m.ServiciosCtrl),
    kept: true,
    resolve: {
      servicios: () => import('../services/servicios').then((m) => m.$ServiciosService.getServiciosLocal()),
      listed: () => import('../services/servicios').then((m) => m.$ServiciosService.hasServiciosLocal()),
    },
  },
  {
    // One kept screen per service; the id is read up to its first non-digit.
    name: 'app.singleservicios',
    url: '/servicios/:servicioId',
    layout: () => import('../templates/servicio.vue'),
    handler: () => import('../screens/directory/servicios').then((m) => m.ServicioCtrl),
    kept: true,
    resolve: {
      servicio: ({ servicioId }) =>
        import('../services/servicios').then((m) => m.$ServiciosService.getLocalServicio(servicioId)),
    },
  },
  {
    // Kept: the numbers are fetched when it is built and on pull-to-refresh, the order follows the language.
    name: 'app.interes',
    url: '/interes',
    layout: () => import('../templates/interes.vue'),
    handler: () => import('../screens/directory/interes').then((m) => m.InteresCtrl),
    kept: true,
    resolve: {
      categorias: () => import('../services/telefonos').then((m) => m.$TelefonosService.getTelephoneCategoriesLocal()),
    },
  },
  {
    // Kept: the links are fetched once, when it is built.
    name: 'app.enlaces',
    url: '/enlaces',
    layout: () => import('../templates/enlaces.vue'),
    handler: () => import('../screens/directory/enlaces').then((m) => m.EnlacesCtrl),
    kept: true,
  },
  {
    // Kept: the banners are fetched when it is built and on pull-to-refresh.
    name: 'app.partners',
    url: '/partners',
    layout: () => import('../templates/partners.vue'),
    handler: () => import('../screens/directory/partners').then((m) => m.PartnersCtrl),
    kept: true,
  },
])
