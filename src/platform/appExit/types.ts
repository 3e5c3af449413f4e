export interface AppExitPort {
  /** Android ends the app; elsewhere nothing happens. */
  exit(code: number): void;
}
