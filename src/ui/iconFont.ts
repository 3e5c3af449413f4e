/** Phones bundle the icon font: nothing to load. */
export function startIconFont(): void {}
