type Sql = <T extends Record<string, unknown> = Record<string, unknown>>(
  text: string,
  params?: unknown[],
) => Promise<T[]>;

/**
 * The orders tests' catalog, straight into the database: "Ajda Bilezik" in the bracelet category "Ajda" and
 * "Çeyrek Altın" in the bullion category "Ziynet", each a model with its one product of the given code.
 * Answers the two product ids.
 */
export async function bilezikVeMaden(sql: Sql, kodlar: { bilezik: string; maden: string }) {
  const urun = async (kategori: string, katalog: string, ad: string, kod: string) => {
    const [{ id: k }] = await sql<{ id: string }>(
      'insert into categories (name, catalog) values ($1, $2) returning id::text',
      [kategori, katalog],
    );
    const [{ id: m }] = await sql<{ id: string }>(
      'insert into models (name, category_id) values ($1, $2) returning id::text',
      [ad, k],
    );
    const [{ id }] = await sql<{ id: string }>(
      'insert into products (model_id, name, product_code) values ($1, $2, $3) returning id::text',
      [m, ad, kod],
    );
    return id;
  };
  return {
    bilezik: await urun('Ajda', 'bilezik', 'Ajda Bilezik', kodlar.bilezik),
    maden: await urun('Ziynet', 'maden', 'Çeyrek Altın', kodlar.maden),
  };
}
