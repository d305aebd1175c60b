/** Text made safe inside HTML or SVG, attribute values included. */
export const escapeMarkup = (text: string): string =>
  text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
