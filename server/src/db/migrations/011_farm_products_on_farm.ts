import { type Kysely, type Migration, sql, SqliteAdapter } from 'kysely';

const EVENTS = ['insert', 'update', 'delete'] as const;

/**
 * On PostgreSQL, each farm's products summed up on its own row, kept by the triggers on its
 * products: `product_ids` (sorted) and `products_updated` (the latest confirmation, null with no
 * products), carried by the index of the approved farms' positions beside what it carried. A
 * search by product or by time then checks the farms in its box as it reads them from the index,
 * where it probed each farm's products in another index (at a million farms, thousands of probes
 * for a search around a city). SQLite's search keeps its probes.
 */
export const farmProductsOnFarm: Migration = {
  async up(db: Kysely<unknown>) {
    if (db.getExecutor().adapter instanceof SqliteAdapter) return;
    await sql`alter table vendors
      add column product_ids integer[] not null default '{}',
      add column products_updated bigint`.execute(db);
    // each farm's products through the index on (vendor_id, ...), whether one farm or all of them
    await sql`create function update_farm_products(farm_ids integer[]) returns void
      language sql set search_path from current as $$
        update vendors v set product_ids = p.ids, products_updated = p.latest
        from unnest(farm_ids) as f(id)
          cross join lateral (select coalesce(array_agg(product_id order by product_id), '{}') as ids,
              max(last_updated) as latest
            from vendor_products where vendor_id = f.id) p
        where v.id = f.id
      $$`.execute(db);
    await sql`select update_farm_products(array(select id from vendors))`.execute(db);

    // the farm's update moves its record version too, as any change to the farm does
    await sql`create function farm_products_changed() returns trigger language plpgsql
      set search_path from current as $$
      begin
        perform update_farm_products(array(select distinct vendor_id from changed));
        return null;
      end $$`.execute(db);
    for (const event of EVENTS) {
      const rows = event === 'delete' ? 'old' : 'new';
      const name = sql.id(`vendor_products_${event}_record_changed`);
      await sql`drop trigger ${name} on vendor_products`.execute(db);
      await sql`create trigger ${name}
        after ${sql.raw(event)} on vendor_products
        referencing ${sql.raw(rows)} table as changed
        for each statement execute function farm_products_changed()`.execute(db);
    }

    await sql`drop index vendors_approved_by_point`.execute(db);
    await sql`create index vendors_approved_by_point on vendors
      using gist (point(longitude, latitude))
      include (id, latitude, longitude, record_version, business_name, product_ids,
        products_updated)
      where status = 'APPROVED'`.execute(db);
  },
};
