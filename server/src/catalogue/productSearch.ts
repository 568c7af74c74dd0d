import { productMatcher } from '@verdanza/contract';

import type { Db } from '../db/index.ts';
import { type ReferenceData, referenceData } from './referenceData.ts';

/** The catalogue products a searched product text finds, by the rule the app follows too. */
export function productIdsFound(reference: ReferenceData, text: string): number[] {
  const matches = productMatcher(text);
  return reference.catalogue.searchNames.filter((p) => matches(p.names)).map((p) => p.id);
}

/** `productIdsFound` in the database's current catalogue. */
export async function productIdsMatching(db: Db, text: string): Promise<number[]> {
  return productIdsFound(await referenceData(db), text);
}
