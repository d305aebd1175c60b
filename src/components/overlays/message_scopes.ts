/** The states messages may be tied to (`MessageOptions.scope`). */
export const MESSAGE_SCOPES = {
  /** The rental running now: over once it stops running. */
  rental: 'rental',
  /** The garage the pilot has just reached: over once they go on from it. */
  garage: 'garage',
} as const;
