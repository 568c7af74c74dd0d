import { createHash } from 'node:crypto';

import type { CatalogueCategory, CatalogueProduct, ProductNames } from '@verdanza/contract';
import { sql } from 'kysely';

import type { Db } from '../db/index.ts';

export interface CatalogueEntry {
  name: string;
  categoryId: number;
  /** Place of the name in the catalogue's alphabetical order (ignoring case and accents). */
  rank: number;
}

export interface ReferenceData {
  /** The `data_versions` "reference" counter these were read at. */
  version: number;
  catalogue: {
    /** Each category's place in browse order (by top category, then subcategory). */
    order: Map<number, number>;
    categoryName: Map<number, string>;
    product: Map<number, CatalogueEntry>;
    /** Each product's names that a product search looks in. */
    searchNames: { id: number; names: ProductNames }[];
  };
  /** The body of GET /inventory, and its ETag. */
  inventory: { body: string; etag: string };
  /** The configuration record as stored (JSON values parsed). */
  configuration: Record<string, unknown>;
  /** The freshness bounds in hours, ascending. */
  freshnessIntervals: number[];
}

/** A strong ETag of a reply body. */
export function etagOf(body: string): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

async function readReferenceData(db: Db, version: number): Promise<ReferenceData> {
  const categories = await db
    .selectFrom('categories')
    .select(['id', 'name', 'parent_id', 'sort_order'])
    .execute();
  const products = await db.selectFrom('products').select(['id', 'name', 'category_id']).execute();
  const rows = await db.selectFrom('configuration').select(['name', 'value']).execute();

  const byId = new Map(categories.map((c) => [c.id, c]));
  const topOf = (id: number) => {
    const category = byId.get(id);
    return category?.parent_id == null ? category : byId.get(category.parent_id);
  };
  const order = new Map(
    categories.map((c) => [
      c.id,
      (topOf(c.id)?.sort_order ?? 0) * 1000 + (c.parent_id === null ? 0 : c.sort_order),
    ]),
  );
  const alphabetical = [...products].sort((a, b) => a.name.localeCompare(b.name));
  const searchNames = products.map((p) => {
    const category = byId.get(p.category_id);
    const top = topOf(p.category_id);
    const topCategory = top && top !== category ? top.name : undefined;
    return { id: p.id, names: { name: p.name, category: category?.name, topCategory } };
  });

  const configuration = Object.fromEntries(
    rows.map((row) => [row.name, JSON.parse(row.value) as unknown]),
  );
  const intervals = configuration.freshnessIntervals;
  const body = JSON.stringify({ data: inventoryTree(categories, alphabetical) });
  return {
    version,
    catalogue: {
      order,
      categoryName: new Map(categories.map((c) => [c.id, c.name])),
      product: new Map(
        alphabetical.map((p, rank) => [p.id, { name: p.name, categoryId: p.category_id, rank }]),
      ),
      searchNames,
    },
    inventory: { body, etag: etagOf(body) },
    configuration,
    freshnessIntervals: Array.isArray(intervals)
      ? intervals.filter((n): n is number => typeof n === 'number').sort((a, b) => a - b)
      : [],
  };
}

/** The catalogue tree: top categories in browse order, their subcategories, names in order. */
function inventoryTree(
  categories: { id: number; name: string; parent_id: number | null; sort_order: number }[],
  alphabetical: { id: number; name: string; category_id: number }[],
): CatalogueCategory[] {
  const productsOf = new Map<number, CatalogueProduct[]>();
  for (const p of alphabetical) {
    const list = productsOf.get(p.category_id) ?? [];
    list.push({ id: p.id, name: p.name, categoryId: p.category_id });
    productsOf.set(p.category_id, list);
  }
  const inOrder = [...categories].sort(
    (a, b) => a.sort_order - b.sort_order || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
  );
  return inOrder
    .filter((c) => c.parent_id === null)
    .map((top) => ({
      id: top.id,
      name: top.name,
      sortOrder: top.sort_order,
      products: productsOf.get(top.id) ?? [],
      categories: inOrder
        .filter((c) => c.parent_id === top.id)
        .map((sub) => ({ id: sub.id, name: sub.name, products: productsOf.get(sub.id) ?? [] })),
    }));
}

const cached = new WeakMap<Db, Promise<ReferenceData>>();

/**
 * The catalogue and the configuration record, read once per process and kept while the
 * database's "reference" version stays where it was: a change by anyone (another process, an
 * operator in SQL) raises it, and the next caller reads them again. Costs one small query.
 */
export async function referenceData(db: Db): Promise<ReferenceData> {
  const row = await db
    .selectFrom('data_versions')
    .select('version')
    .where('name', '=', 'reference')
    .executeTakeFirst();
  const version = row?.version ?? 0;
  const known = cached.get(db);
  if (known) {
    const data = await known.catch(() => undefined);
    if (data && data.version === version) return data;
  }
  const reading = readReferenceData(db, version);
  cached.set(db, reading);
  return reading;
}

/**
 * The reference data this process holds, without asking the database whether it is still
 * current: for a query that selects `REFERENCE_VERSION` beside its own rows and checks it after.
 */
export async function keptReferenceData(db: Db): Promise<ReferenceData> {
  const known = cached.get(db);
  const data = known && (await known.catch(() => undefined));
  return data ?? referenceData(db);
}

/** The current "reference" version, as a column of another query. */
export const REFERENCE_VERSION = sql<number>`(select version from data_versions where name = 'reference')`;
