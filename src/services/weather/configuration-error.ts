// The weather service refuses to start without its access key or its city.

export class ZeltoWeatherConfigurationException extends Error {
  /** The configuration key that is missing. */
  readonly attribute: string
  readonly level = 'Show Stopper'

  constructor(attribute: string) {
    super(`Zelto - weather service: missing "${attribute}" in configuration file.`)
    this.name = 'ZeltoWeatherConfigurationException'
    this.attribute = attribute
    // The stack starts where the service was refused, not inside this constructor.
    Error.captureStackTrace?.(this, ZeltoWeatherConfigurationException)
  }

  override toString(): string {
    return this.message
  }
}
