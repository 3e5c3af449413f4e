/**
 * Tells shared code it runs on web, typed boolean as on phones.
 */
export const isWeb: boolean = true;
