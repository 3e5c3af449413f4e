// Phones. The web build resolves platform.web.ts instead; plain node (tests) resolves this file,
// so the one runtime "am I on web" question needs no react-native import.
export const isWeb: boolean = false;
