/**
 * How a product search finds products, the same on the server (which farms a search returns)
 * and in the app (which of a farm's products a result shows). Plain code, no schema library:
 * the app's bundle takes it without the validation code.
 */

/** The names a product search looks in. */
export interface ProductNames {
  /** the product's own name */
  name: string;
  /** its category's name */
  category?: string;
  /** its top category's name, when its category is a subcategory */
  topCategory?: string;
}

/**
 * The products a searched text finds: the text, trimmed and ignoring case, is part of the
 * product's own name, of its category's name or of its top category's name. An empty text
 * finds every product.
 */
export function productMatcher(searched: string): (product: ProductNames) => boolean {
  const text = searched.trim().toLowerCase();
  if (!text) return () => true;
  const holds = (name: string | undefined) =>
    name !== undefined && name.toLowerCase().includes(text);
  return (product) => holds(product.name) || holds(product.category) || holds(product.topCategory);
}
