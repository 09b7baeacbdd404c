// Build-time defaults of CONFIG; a tenant file's `config` is deep-merged over them.
export const CONFIG_DEFAULTS = {
  services: {
    openweathermap: {
      city_id: null as number | string | null,
      appid: null as string | null,
      refresh_interval: 300,
      // Where the current-weather call goes: the service's own address, or a stand-in of it.
      base_uri: 'https://api.openweathermap.org/',
    },
  },
  widgets: {
    weather: {
      enabled: false,
    },
  },
  http: {
    // A request without an answer after this long counts as having had none.
    timeout_ms: 30000,
  },
}

export type ConfigTree = typeof CONFIG_DEFAULTS
