export interface LanguagePort {
  /** The device's preferred language codes ("bn", "en", ...), most preferred first. */
  preferredLanguageCodes(): readonly string[];
  /**
   * Makes a font for Bangla available. Phones draw Bangla in the system's Bengali font, so
   * only the web loads one (from the app's own origin).
   */
  loadBanglaFont(): Promise<void>;
  /** The `lang` of the web page; nothing elsewhere. */
  setDocumentLanguage(code: string): void;
}
