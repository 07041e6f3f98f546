/** The device's language settings. */
export interface DeviceLocale {
  /** The preferred locales as BCP 47 tags, most preferred first; may be empty. */
  preferredLocales(): readonly string[];
}
