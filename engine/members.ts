/**
 * Members named at run time: skin properties, animated properties, parts that become fields. Reads
 * give `unknown` for the caller to narrow; a write that the object refuses (a getter without a
 * setter, a frozen object) throws as an assignment in strict code would.
 */
export function getMember(target: object, key: PropertyKey): unknown {
  return Reflect.get(target, key);
}

export function setMember(target: object, key: PropertyKey, value: unknown): void {
  if (!Reflect.set(target, key, value)) throw new TypeError(`cannot set "${String(key)}" of ${target.constructor?.name ?? 'an object'}`);
}
