// Phones carry the icon fonts in the app: there is nothing to declare.
export function declareIconFonts(): void {}
