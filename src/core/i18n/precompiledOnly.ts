// Stands in for Lingui's message compiler in the app's bundles (metro.config.js): the catalogues
// are compiled ahead (compiled.*.ts), so the compiler would only ever see a key missing from
// them, which Lingui then shows as written.
export function compileMessage(message: string): string[] {
  return [message];
}
