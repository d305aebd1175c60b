/** Colours of the chat beyond the shared palette. */
export const chatColors = {
  /** The ban link and the mark on censored text. */
  warm: 0xffff9d7b,
  ownText: 0xffeef6dd,
  otherText: 0xffd3dacb,
} as const;
