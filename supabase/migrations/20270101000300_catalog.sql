-- The catalog: categories, models, their orderable products, each account's favourites and the workshop's
-- measurement tables.
--
-- Who reads and writes:
--   categories, models, products  anonymous callers (the guest's catalog) read the live, non-custom catalog;
--                                 every account reads all of it (order lines show soft-deleted products too);
--                                 admins and the keepers of the "kategoriler" tab write it.
--   favorites                     each account its own rows (by its normalised phone); a product's favourites
--                                 go when the product is deleted or soft-deleted.
--   atolye_olculeri               staff read; admins and holders of the "atolye" tab write.
-- The best-seller flags are written by public.cok_satanlari_yenile(), which any staff account may run.

-- ============================================================================================
-- Helpers
-- ============================================================================================

-- A custom-order model: named exactly "Özel Sipariş" or starting with "[ÖZEL]" (case as written).
create or replace function private.is_custom_model_name(p_name text) returns boolean
language sql immutable parallel safe
set search_path = ''
as $$ select coalesce(p_name = 'Özel Sipariş' or left(p_name, 6) = '[ÖZEL]', false) $$;

-- Every element of a text list is at most p_max characters long.
create or replace function private.texts_within(p_list text[], p_max integer) returns boolean
language sql immutable parallel safe
set search_path = ''
as $$ select coalesce(bool_and(char_length(x) <= p_max), true) from unnest(p_list) x $$;

-- Whoever keeps the catalog: admins and accounts holding the "kategoriler" tab.
create or replace function private.keeps_catalog() returns boolean
language sql stable security definer
set search_path = ''
as $$ select coalesce(private.is_admin() or private.has_tab('kategoriler'), false) $$;

grant execute on function private.is_custom_model_name(text), private.texts_within(text[], integer)
  to anon, authenticated, service_role;
revoke execute on function private.keeps_catalog() from public, anon;
grant execute on function private.keeps_catalog() to authenticated, service_role;

-- ============================================================================================
-- Tables
-- ============================================================================================

create table public.categories (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(btrim(name)) between 1 and 120),
  kind text not null default 'standard' check (kind in ('standard', 'yeni', 'bestseller')),
  catalog text default 'bilezik' check (catalog is null or catalog in ('bilezik', 'maden')),
  sort_order integer not null default 100,
  created_at timestamptz not null default now()
);
create index categories_sort_idx on public.categories (sort_order, name);

create table public.models (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(btrim(name)) between 1 and 200),
  category_id uuid references public.categories (id) on delete set null,
  is_new boolean not null default false,
  is_bestseller boolean not null default false,
  bestseller_pinned boolean not null default false,
  min_gram numeric check (min_gram is null or min_gram > 0),
  gram_options numeric[] not null default '{}' check (cardinality(gram_options) <= 60),
  boy_options text[] not null default '{}'
    check (cardinality(boy_options) <= 120 and private.texts_within(boy_options, 20)),
  qty_options numeric[] not null default '{}' check (cardinality(qty_options) <= 60),
  maden_kind text check (maden_kind is null or maden_kind in ('gram', 'ziynet')),
  allow_mm boolean not null default false,
  min_mm numeric,
  max_mm numeric,
  allow_cnc boolean not null default false,
  allow_sarnel boolean not null default false,
  cnc_min_gram numeric,
  cnc_max_gram numeric,
  cnc_min_mm numeric,
  cnc_max_mm numeric,
  sarnel_min_gram numeric,
  sarnel_max_gram numeric,
  sarnel_min_mm numeric,
  sarnel_max_mm numeric,
  olcu_tipi text check (char_length(olcu_tipi) <= 80),
  -- older rows may hold a whole picture as a data address here
  image_url text check (char_length(image_url) <= 3000000),
  image_preview text check (char_length(image_preview) <= 3000000),
  description text check (char_length(description) <= 4000),
  created_at timestamptz not null default now(),
  deleted_at timestamptz
);
create index models_category_idx on public.models (category_id);
create index models_name_idx on public.models (name);
create index models_live_idx on public.models (deleted_at) where deleted_at is null;
create index models_bestseller_idx on public.models (is_bestseller) where is_bestseller;
create index models_pinned_idx on public.models (bestseller_pinned) where bestseller_pinned;

create table public.products (
  id uuid primary key default gen_random_uuid(),
  model_id uuid references public.models (id) on delete restrict,
  product_code text check (char_length(product_code) <= 60),
  name text check (char_length(name) <= 200),
  details text check (char_length(details) <= 2000),
  image_url text check (char_length(image_url) <= 8192),
  created_at timestamptz not null default now(),
  deleted_at timestamptz
);
create index products_model_idx on public.products (model_id);
create index products_code_idx on public.products (product_code);
create index products_live_idx on public.products (deleted_at) where deleted_at is null;

create table public.favorites (
  id uuid primary key default gen_random_uuid(),
  user_phone text not null check (char_length(user_phone) between 1 and 32),
  product_id uuid not null references public.products (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_phone, product_id)
);
create index favorites_product_idx on public.favorites (product_id);

create table public.atolye_olculeri (
  id uuid primary key default gen_random_uuid(),
  tip text not null check (char_length(btrim(tip)) between 1 and 80),
  sira integer not null default 0,
  gram numeric not null check (gram >= 0),
  etiket text check (char_length(etiket) <= 80),
  hadde text check (char_length(hadde) <= 200),
  sarim text check (char_length(sarim) <= 200),
  basim text check (char_length(basim) <= 200),
  kapi text check (char_length(kapi) <= 200),
  notlar text check (char_length(notlar) <= 1000),
  guncellendi_at timestamptz not null default now()
);
create index atolye_olculeri_order_idx on public.atolye_olculeri (tip, sira, gram);

-- ============================================================================================
-- Row upkeep
-- ============================================================================================

-- Favourites are keyed by the normal form of the phone, whatever form the request used.
create or replace function private.favorites_before_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.user_phone := private.normalize_phone(new.user_phone);
  return new;
end
$$;

create trigger favorites_before_write
  before insert or update on public.favorites
  for each row execute function private.favorites_before_write();

-- A product that leaves the catalog takes every account's favourites of it along (a removed one through the
-- foreign key).
create or replace function private.products_after_soft_delete() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  delete from public.favorites f where f.product_id = new.id;
  return null;
end
$$;

create trigger products_after_soft_delete
  after update of deleted_at on public.products
  for each row when (old.deleted_at is null and new.deleted_at is not null)
  execute function private.products_after_soft_delete();

revoke execute on function private.favorites_before_write(), private.products_after_soft_delete()
  from public, anon, authenticated;

-- ============================================================================================
-- Best sellers
-- ============================================================================================

-- Recomputes the best-seller flags from every order line in the database and answers the kept model ids in
-- sales order: the n live, non-custom models with the largest ordered quantities among the first 3 × n places,
-- then every pinned model flagged as well. Runs in the database so that no row cap of the API cuts the sums short.
create or replace function public.cok_satanlari_yenile(p_adet integer default 5) returns uuid[]
language plpgsql security definer
set search_path = ''
as $$
declare
  n integer := least(greatest(coalesce(p_adet, 5), 1), 100);
  kept uuid[];
begin
  if not private.is_staff() then
    raise exception using errcode = '42501', message = 'Çok satanları yalnız çalışanlar yenileyebilir';
  end if;

  with totals as (
    select p.model_id, sum(greatest(coalesce(i.quantity, 0), 0)) as adet
    from public.order_items i
    join public.products p on p.id = i.product_id
    where p.model_id is not null
    group by p.model_id
  ),
  places as (
    select t.model_id, t.adet, row_number() over (order by t.adet desc, t.model_id) as yer
    from totals t
  ),
  candidates as (
    select pl.model_id, pl.yer
    from places pl
    join public.models m on m.id = pl.model_id
    where pl.yer <= 3 * n and m.deleted_at is null and not private.is_custom_model_name(m.name)
    order by pl.yer
    limit n
  )
  select coalesce(array_agg(c.model_id order by c.yer), '{}') into kept from candidates c;

  update public.models set is_bestseller = false where is_bestseller and not bestseller_pinned;
  if cardinality(kept) > 0 then
    update public.models set is_bestseller = true where id = any (kept);
  end if;
  update public.models set is_bestseller = true where bestseller_pinned;
  return kept;
end
$$;

revoke execute on function public.cok_satanlari_yenile(integer) from public, anon;
grant execute on function public.cok_satanlari_yenile(integer) to authenticated;

-- ============================================================================================
-- Row rules
-- ============================================================================================

alter table public.categories enable row level security;
alter table public.models enable row level security;
alter table public.products enable row level security;
alter table public.favorites enable row level security;
alter table public.atolye_olculeri enable row level security;

-- categories
create policy categories_select_anon on public.categories for select to anon
  using (true);
create policy categories_select on public.categories for select to authenticated
  using ((select private.is_account()));
create policy categories_insert on public.categories for insert to authenticated
  with check ((select private.keeps_catalog()));
create policy categories_update on public.categories for update to authenticated
  using ((select private.keeps_catalog())) with check ((select private.keeps_catalog()));
create policy categories_delete on public.categories for delete to authenticated
  using ((select private.keeps_catalog()));

-- models: the guest sees the live catalog without custom orders
create policy models_select_anon on public.models for select to anon
  using (deleted_at is null and not private.is_custom_model_name(name));
create policy models_select on public.models for select to authenticated
  using ((select private.is_account()));
create policy models_insert on public.models for insert to authenticated
  with check ((select private.keeps_catalog()));
create policy models_update on public.models for update to authenticated
  using ((select private.keeps_catalog())) with check ((select private.keeps_catalog()));
create policy models_delete on public.models for delete to authenticated
  using ((select private.keeps_catalog()));

-- products: the guest sees the live products of live, non-custom models
create policy products_select_anon on public.products for select to anon
  using (
    deleted_at is null
    and exists (
      select 1 from public.models m
      where m.id = model_id and m.deleted_at is null and not private.is_custom_model_name(m.name)
    )
  );
create policy products_select on public.products for select to authenticated
  using ((select private.is_account()));
create policy products_insert on public.products for insert to authenticated
  with check ((select private.keeps_catalog()));
create policy products_update on public.products for update to authenticated
  using ((select private.keeps_catalog())) with check ((select private.keeps_catalog()));
create policy products_delete on public.products for delete to authenticated
  using ((select private.keeps_catalog()));

-- favorites: an account's own rows
create policy favorites_select on public.favorites for select to authenticated
  using ((select private.is_account()) and user_phone = (select private.current_phone()));
create policy favorites_insert on public.favorites for insert to authenticated
  with check ((select private.is_account()) and user_phone = (select private.current_phone()));
create policy favorites_update on public.favorites for update to authenticated
  using ((select private.is_account()) and user_phone = (select private.current_phone()))
  with check ((select private.is_account()) and user_phone = (select private.current_phone()));
create policy favorites_delete on public.favorites for delete to authenticated
  using ((select private.is_account()) and user_phone = (select private.current_phone()));

-- atolye_olculeri: the workshop's tables
create policy atolye_olculeri_select on public.atolye_olculeri for select to authenticated
  using ((select private.is_staff()));
create policy atolye_olculeri_insert on public.atolye_olculeri for insert to authenticated
  with check ((select private.is_admin()) or (select private.has_tab('atolye')));
create policy atolye_olculeri_update on public.atolye_olculeri for update to authenticated
  using ((select private.is_admin()) or (select private.has_tab('atolye')))
  with check ((select private.is_admin()) or (select private.has_tab('atolye')));
create policy atolye_olculeri_delete on public.atolye_olculeri for delete to authenticated
  using ((select private.is_admin()) or (select private.has_tab('atolye')));
