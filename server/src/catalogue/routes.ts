import type { FastifyInstance } from 'fastify';

interface CatalogueProduct {
  id: number;
  name: string;
  categoryId: number;
}

/** GET /inventory: the catalogue tree, top categories in browse order, names in order. */
export async function catalogueRoutes(app: FastifyInstance) {
  app.get('/inventory', async () => {
    const categories = await app.db
      .selectFrom('categories')
      .selectAll()
      .orderBy('sort_order')
      .orderBy('name')
      .execute();
    const products = await app.db.selectFrom('products').selectAll().orderBy('name').execute();
    const productsOf = new Map<number, CatalogueProduct[]>();
    for (const p of products) {
      const list = productsOf.get(p.category_id) ?? [];
      list.push({ id: p.id, name: p.name, categoryId: p.category_id });
      productsOf.set(p.category_id, list);
    }
    const data = categories
      .filter((c) => c.parent_id === null)
      .map((top) => ({
        id: top.id,
        name: top.name,
        sortOrder: top.sort_order,
        products: productsOf.get(top.id) ?? [],
        categories: categories
          .filter((c) => c.parent_id === top.id)
          .map((sub) => ({ id: sub.id, name: sub.name, products: productsOf.get(sub.id) ?? [] })),
      }));
    return { data };
  });
}
