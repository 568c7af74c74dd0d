import { type ExpressionBuilder, sql, SqliteAdapter } from 'kysely';
import { LRUCache } from 'lru-cache';

import { REFERENCE_VERSION } from '../catalogue/referenceData.ts';
import { type Database, type Db, prepared } from '../db/index.ts';

/** `%text%` for LIKE, with the text's own wildcards taken literally. */
export function containing(text: string) {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The values of one search's query; which of them are set, and how many ids, is its shape. */
export interface QueryValues {
  south: number;
  north: number;
  west: number;
  east: number;
  /** LIKE pattern of the farm's name */
  vendorPattern?: string;
  productIds?: number[];
  /** products updated at or after this time */
  since?: number;
  openDayId?: number;
  /** "HH:mm"; only with `openDayId` */
  openTime?: string;
  /** the growing techniques a farm must use, all of them */
  techniqueIds: number[];
}

/** The query of the approved farms in the box that match `values`. */
function buildQuery(db: Db, values: QueryValues) {
  const { south, north, west, east, vendorPattern, productIds, since, openDayId, openTime } =
    values;
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  // the farms in the box, through the spatial index; exact positions are checked afterwards
  const inBox = sqlite
    ? sql<boolean>`v.id in (select id from vendor_positions
          where south <= ${north} and north >= ${south}
            and west <= ${east} and east >= ${west})`
    : sql<boolean>`point(v.longitude, v.latitude)
          <@ box(point(${west}, ${south}), point(${east}, ${north}))`;
  let query = db
    .selectFrom('vendors as v')
    .select(['v.id', 'v.latitude', 'v.longitude', 'v.record_version'])
    .select(REFERENCE_VERSION.as('reference_version'))
    .where(inBox)
    // on PostgreSQL a literal: the plan of the prepared query, made without the values, still
    // takes the index of the approved farms
    .where('v.status', '=', sqlite ? 'APPROVED' : sql.lit('APPROVED'));

  if (vendorPattern !== undefined) {
    query = query.where(
      sql<string>`lower(v.business_name)`,
      'like',
      sql<string>`${vendorPattern} escape '\\'`,
    );
  }
  if (!sqlite) {
    // the farm's own summary of its products, read with its position from the index
    if (productIds) query = query.where(sql<boolean>`v.product_ids && ${productIds}::integer[]`);
    if (since !== undefined) query = query.where(sql<boolean>`v.products_updated >= ${since}`);
  }
  // on SQLite, and for a product confirmed since the time: the farm's products themselves
  const readsProducts = sqlite
    ? productIds !== undefined || since !== undefined
    : productIds !== undefined && since !== undefined;
  if (readsProducts) {
    query = query.where(({ exists, selectFrom }) => {
      let products = selectFrom('vendor_products as vp')
        .select('vp.product_id')
        .whereRef('vp.vendor_id', '=', 'v.id');
      // on PostgreSQL one array, so that the query's text is the same whatever their number
      if (productIds && sqlite) products = products.where('vp.product_id', 'in', productIds);
      else if (productIds) {
        products = products.where('vp.product_id', '=', sql<number>`any(${productIds}::integer[])`);
      }
      if (since !== undefined) products = products.where('vp.last_updated', '>=', since);
      return exists(products);
    });
  }
  for (const techniqueId of values.techniqueIds) {
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('vendor_growing_techniques as g')
          .select('g.technique_id')
          .whereRef('g.vendor_id', '=', 'v.id')
          .where('g.technique_id', '=', techniqueId),
      ),
    );
  }
  if (openDayId === undefined) return query;
  // a farm with a season or exceptions is checked against its calendar afterwards, on the date
  // the day falls on next where it is; its weekly hours answer for the days the calendar leaves
  // to them
  const openWeekly = ({ exists, selectFrom }: ExpressionBuilder<SearchTables, 'v'>) => {
    let open = selectFrom('vendor_hours as h')
      .select('h.day_id')
      .whereRef('h.vendor_id', '=', 'v.id')
      .where('h.day_id', '=', openDayId)
      .where('h.is_closed', '=', 0)
      .where('h.call_ahead', '=', 0)
      .where('h.start_time', '<>', '')
      .where('h.end_time', '<>', '');
    if (openTime !== undefined)
      open = open.where('h.start_time', '<=', openTime).where('h.end_time', '>', openTime);
    return exists(open);
  };
  // (through `$if`, so that the rows of every search have the calendar's columns, as optional)
  return query
    .where('v.sells_at_stand', '=', 1)
    .$if(true, (q) =>
      q
        .select((eb) => [
          'v.season_start',
          'v.season_end',
          'v.hours_exceptions',
          openWeekly(eb).$castTo<boolean | number>().as('open_weekly'),
        ])
        .where((eb) =>
          eb.or([
            eb('v.season_start', 'is not', null),
            eb('v.hours_exceptions', 'is not', null),
            openWeekly(eb),
          ]),
        ),
    );
}

type SearchTables = Database & { v: Database['vendors'] };

type CompiledSearch = ReturnType<ReturnType<typeof buildQuery>['compile']>;

/** Where a value of `QueryValues` goes among a compiled query's parameters. */
class Slot {
  constructor(
    readonly name: keyof QueryValues,
    /** the place in a list of ids */
    readonly index?: number,
  ) {}
}

/** `values` with each value replaced by the slot that stands for it. */
function slotsOf(values: QueryValues): QueryValues {
  const slots: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(values) as [keyof QueryValues, unknown][]) {
    if (value === undefined) continue;
    slots[name] = Array.isArray(value) ? value.map((_, i) => new Slot(name, i)) : new Slot(name);
  }
  return slots as unknown as QueryValues;
}

/** Which values are set, and how many ids each list holds. */
function shapeOf(values: QueryValues): string {
  return Object.entries(values)
    .map(([name, value]) =>
      value === undefined ? '' : Array.isArray(value) ? `${name}${value.length}` : name,
    )
    .join(',');
}

/** The most query shapes one database keeps compiled (lists of ids of every length). */
const MAX_SHAPES = 1000;
const shapedQueries = new WeakMap<Db, LRUCache<string, CompiledSearch>>();

/**
 * The search's query, built and compiled once for each shape and kept, the values of this
 * search put in: building a query with the query builder costs about what running it does.
 */
function compiledQuery(db: Db, values: QueryValues): CompiledSearch {
  let shapes = shapedQueries.get(db);
  if (!shapes) shapedQueries.set(db, (shapes = new LRUCache({ max: MAX_SHAPES })));
  const shape = shapeOf(values);
  let compiled = shapes.get(shape);
  if (!compiled) {
    // the parameters of this one are the slots, or the query's own constants
    compiled = buildQuery(db, slotsOf(values)).compile();
    shapes.set(shape, compiled);
  }
  const fill = (p: unknown) => {
    if (!(p instanceof Slot)) return p;
    const value = values[p.name];
    return p.index === undefined ? value : (value as unknown[])[p.index];
  };
  // a list of ids is one parameter on PostgreSQL (an array), one parameter an id on SQLite
  const parameters = compiled.parameters.map((p) => (Array.isArray(p) ? p.map(fill) : fill(p)));
  return { ...compiled, parameters };
}

/**
 * The approved farms in the box that match `values`, in no order: their ids, positions and
 * record versions, and on each row the reference data's version at the time.
 */
export async function queryFarms(db: Db, values: QueryValues) {
  const { rows } = await db.executeQuery(prepared(compiledQuery(db, values)));
  return rows;
}
