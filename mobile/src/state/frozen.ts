/**
 * A large reply's list, frozen at its top: the store keeps what it is given frozen, and a frozen
 * tree it neither walks nor freezes again, which for a large reply is the slowest step of taking
 * it in. The records inside stay as parsed; nothing changes them.
 */
export function frozenList<T>(list: T[]): T[] {
  return Object.freeze(list) as T[];
}
