/**
 * A base class for a record whose fields are listed once, in its `…Fields` interface: the
 * constructor copies them onto the instance, and the interface's `readonly` marks carry over.
 */
export function recordOf<Fields extends object>(): new (fields: Fields) => Fields {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
    }
  } as new (fields: Fields) => Fields;
}
