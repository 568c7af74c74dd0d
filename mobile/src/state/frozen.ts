/**
 * Freezes a parsed reply (plain objects and arrays) and everything in it, in one pass. The store
 * keeps what it is given frozen: handed a frozen tree, it skips walking it again, which for a
 * large reply is the longer and slower walk.
 */
export function deepFrozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) freeze(value);
  return value;
}

function freeze(tree: object) {
  for (const member of Object.values(tree)) {
    if (typeof member === 'object' && member !== null) freeze(member);
  }
  Object.freeze(tree);
}
