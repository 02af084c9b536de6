/** The web page's picture of the first screen (firstScreenPicture.web.ts): a phone has none. */
export function firstScreenDrawn(): void {}
