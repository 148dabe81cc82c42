-- Orders and their lines, the ERP side's vouchers and safe stock, and the functions through which orders
-- are created, custom-order products made, the partial-delivery choice stored, ERP corrections requested
-- and expired soft-deleted orders purged.
--
-- Who reads and writes:
--   orders, order_items   staff read all; a customer reads the orders of its own phone and their lines;
--                         rows are created only by public.siparis_olustur (and the split function); staff who
--                         work the orders (private.works_orders()) change statuses, stamps, counts and notes;
--                         rows are removed only by public.silinen_siparisleri_temizle(), by the database's clock.
--   erp_siparis_fis,      filled by the ERP side; staff read them; no API role writes them.
--   erp_bilezik_stok
--   erp_duzeltme_istekleri  correction requests for the ERP side, written by public.erp_duzeltme_iste().

-- ============================================================================================
-- Helpers
-- ============================================================================================

-- Staff who work the orders: every staff role but the price desk, which does so only through an orders tab.
create or replace function private.works_orders() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(
    private.is_staff()
      and (private.current_role() <> 'baglanti' or private.has_tab('siparisler') or private.has_tab('rota')),
    false)
$$;

revoke execute on function private.works_orders() from public, anon;
grant execute on function private.works_orders() to authenticated, service_role;

-- ============================================================================================
-- Tables
-- ============================================================================================

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  customer_name text not null check (char_length(customer_name) <= 200),
  customer_phone text not null default '' check (char_length(customer_phone) <= 32),
  customer_bolge text check (char_length(customer_bolge) <= 120),
  status text not null default 'pending'
    check (status in ('pending', 'uretim_havuzu', 'workshop', 'dukkan_hazir', 'dagitimda', 'completed')),
  acil boolean not null default false,
  maden_yoksa text check (maden_yoksa is null or maden_yoksa in ('iptal', 'bekle')),
  created_at timestamptz not null default now(),
  -- created_at as an Istanbul wall-clock time: the order lists' day bounds, sent without a time zone, are
  -- compared with it, so an order placed at 01:30 Istanbul time belongs to that Istanbul day whatever the
  -- session's time zone is
  created_at_tr timestamp generated always as (created_at at time zone 'Europe/Istanbul') stored,
  durum_at timestamptz,
  delivered_at timestamptz,
  gelmedi_at timestamptz,
  maden_yok_at timestamptz,
  deleted_at timestamptz,
  deleted_by_phone text check (char_length(deleted_by_phone) <= 32),
  deleted_by_name text check (char_length(deleted_by_name) <= 200),
  purge_after timestamptz
);
create index orders_customer_phone_idx on public.orders (customer_phone);
create index orders_customer_bolge_idx on public.orders (customer_bolge);
create index orders_status_idx on public.orders (status);
create index orders_created_idx on public.orders (created_at);
create index orders_created_tr_idx on public.orders (created_at_tr);
create index orders_deleted_idx on public.orders (deleted_at);
create index orders_purge_idx on public.orders (purge_after) where deleted_at is not null;

create table public.order_items (
  id bigint generated always as identity primary key,
  order_id uuid not null references public.orders (id) on delete cascade,
  -- a product that an order line names is soft-deleted, never removed
  product_id uuid references public.products (id) on delete restrict,
  quantity integer not null default 0 check (quantity >= 0),
  ready_qty integer not null default 0 check (ready_qty >= 0),
  aside_qty integer not null default 0 check (aside_qty >= 0),
  notes text check (char_length(notes) <= 2000),
  boy text check (char_length(boy) <= 40),
  gram numeric check (gram is null or gram >= 0),
  mm text check (char_length(mm) <= 20),
  cnc text check (char_length(cnc) <= 20),
  sarnel text check (char_length(sarnel) <= 20),
  tarti_gram numeric check (tarti_gram is null or tarti_gram >= 0),
  atolye_asama integer not null default 0 check (atolye_asama between 0 and 3),
  created_at timestamptz not null default now()
);
create index order_items_order_idx on public.order_items (order_id, id);
create index order_items_product_idx on public.order_items (product_id);

-- Posting vouchers of the ERP side: at most one per order.
create table public.erp_siparis_fis (
  order_id uuid primary key references public.orders (id) on delete cascade,
  fis_no bigint not null,
  has numeric not null default 0,
  created_at timestamptz not null default now()
);

-- The safe stock per product, filled by the ERP side; the all-zero id holds the total of 22-carat bracelets.
create table public.erp_bilezik_stok (
  product_id uuid primary key,
  adet numeric not null default 0,
  gram numeric not null default 0,
  guncellendi_at timestamptz not null default now()
);

-- Correction requests for the ERP side: the voucher of the order is to follow the order's new state.
create table public.erp_duzeltme_istekleri (
  id bigint generated always as identity primary key,
  order_id uuid not null references public.orders (id) on delete cascade,
  fis_no bigint,
  isteyen_telefon text check (char_length(isteyen_telefon) <= 32),
  created_at timestamptz not null default now(),
  islendi_at timestamptz
);
create index erp_duzeltme_istekleri_open_idx on public.erp_duzeltme_istekleri (created_at) where islendi_at is null;
create index erp_duzeltme_istekleri_order_idx on public.erp_duzeltme_istekleri (order_id);

-- ============================================================================================
-- Row upkeep
-- ============================================================================================

-- The database owns ids and times: created_at and durum_at are set on insert, durum_at again on every change
-- of status; the customer's phone is kept in its normal form. An API role never chooses created_at; the
-- project's own functions (running as their owner) may carry the age of an order over to one split off it.
create or replace function private.orders_before_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.customer_phone is null or btrim(new.customer_phone) = '' then
    new.customer_phone := '';
  else
    new.customer_phone := private.normalize_phone(new.customer_phone);
  end if;
  if tg_op = 'INSERT' then
    if new.created_at is null or current_user in ('anon', 'authenticated') then
      new.created_at := now();
    end if;
    new.durum_at := now();
  else
    if new.id is distinct from old.id or new.created_at is distinct from old.created_at then
      raise exception using errcode = '42501', message = 'Sipariş numarası ve oluşturulma zamanı değiştirilemez';
    end if;
    if new.status is distinct from old.status then
      new.durum_at := now();
    else
      new.durum_at := old.durum_at;
    end if;
  end if;
  return new;
end
$$;

create trigger orders_before_write
  before insert or update on public.orders
  for each row execute function private.orders_before_write();

create or replace function private.order_items_before_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    if new.created_at is null or current_user in ('anon', 'authenticated') then
      new.created_at := now();
    end if;
  elsif new.order_id is distinct from old.order_id or new.created_at is distinct from old.created_at then
    raise exception using errcode = '42501', message = 'Kalemin siparişi değiştirilemez';
  end if;
  return new;
end
$$;

create trigger order_items_before_write
  before insert or update on public.order_items
  for each row execute function private.order_items_before_write();

revoke execute on function private.orders_before_write(), private.order_items_before_write()
  from public, anon, authenticated;

-- ============================================================================================
-- Creating an order
-- ============================================================================================

-- Creates an order with its lines, all or nothing, and answers {order, items}. A customer's order is always
-- for the customer's own phone and starts as pending, whatever the request says.
create or replace function public.siparis_olustur(p_siparis jsonb, p_kalemler jsonb) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  caller_role text := private.current_role();
  caller_phone text := private.current_phone();
  o public.orders;
  k jsonb;
  qty numeric;
  item_rows jsonb;
  n integer := 0;
begin
  if caller_role is null then
    raise exception using errcode = '42501', message = 'Sipariş vermek için giriş yapın';
  end if;
  if p_siparis is null or jsonb_typeof(p_siparis) <> 'object' then
    raise exception using errcode = '22023', message = 'Sipariş bilgisi eksik';
  end if;
  if p_kalemler is null or jsonb_typeof(p_kalemler) <> 'array' or jsonb_array_length(p_kalemler) = 0 then
    raise exception using errcode = '22023', message = 'Siparişte kalem yok';
  end if;
  if jsonb_array_length(p_kalemler) > 500 then
    raise exception using errcode = '22023', message = 'Bir siparişte en fazla 500 kalem olabilir';
  end if;

  insert into public.orders (customer_name, customer_phone, customer_bolge, status, acil, maden_yoksa)
  values (
    coalesce(btrim(p_siparis ->> 'customer_name'), ''),
    case when caller_role = 'musteri' then caller_phone else coalesce(p_siparis ->> 'customer_phone', '') end,
    nullif(btrim(p_siparis ->> 'customer_bolge'), ''),
    case when caller_role = 'musteri' then 'pending' else coalesce(p_siparis ->> 'status', 'pending') end,
    coalesce((p_siparis ->> 'acil')::boolean, false),
    p_siparis ->> 'maden_yoksa'
  )
  returning * into o;

  for k in select value from jsonb_array_elements(p_kalemler)
  loop
    n := n + 1;
    if jsonb_typeof(k) <> 'object' then
      raise exception using errcode = '22023', message = format('Kalem %s okunamadı', n);
    end if;
    qty := (k ->> 'quantity')::numeric;
    if qty is null or qty < 1 or qty <> trunc(qty) then
      raise exception using errcode = '22023', message = format('Kalem %s: adet en az 1 tam sayı olmalı', n);
    end if;
    insert into public.order_items (order_id, product_id, quantity, notes, boy, gram, mm, cnc, sarnel, tarti_gram)
    values (
      o.id,
      (k ->> 'product_id')::uuid,
      qty::integer,
      k ->> 'notes',
      k ->> 'boy',
      (k ->> 'gram')::numeric,
      k ->> 'mm',
      k ->> 'cnc',
      k ->> 'sarnel',
      (k ->> 'tarti_gram')::numeric
    );
  end loop;

  select coalesce(jsonb_agg(to_jsonb(i) order by i.id), '[]'::jsonb) into item_rows
  from public.order_items i where i.order_id = o.id;
  return jsonb_build_object('order', to_jsonb(o), 'items', item_rows);
end
$$;

revoke execute on function public.siparis_olustur(jsonb, jsonb) from public, anon;
grant execute on function public.siparis_olustur(jsonb, jsonb) to authenticated;

-- ============================================================================================
-- Custom-order products
-- ============================================================================================

-- Creates the product of a piece that is not in the catalog: a model in the category "Özel Modeller" named
-- "[ÖZEL] <name>" (or "Özel Sipariş" without a name) and its product with the next OZEL-N code. Any account.
create or replace function public.tavlin_ozel_urun(p_name text, p_image_url text, p_details text)
returns public.products
language plpgsql security definer
set search_path = ''
as $$
declare
  ad text := coalesce(btrim(p_name), '');
  gorsel text := nullif(btrim(coalesce(p_image_url, '')), '');
  kategori uuid;
  model_id uuid;
  kod text;
  p public.products;
begin
  if not private.is_account() then
    raise exception using errcode = '42501', message = 'Özel sipariş için giriş yapın';
  end if;
  if ad = '' and gorsel is null then
    raise exception using errcode = '22023', message = 'Ürün adı veya fotoğraf gerekli';
  end if;
  if char_length(ad) > 150 then
    raise exception using errcode = '22023', message = 'Ürün adı en fazla 150 karakter olabilir';
  end if;
  if gorsel is not null and (char_length(gorsel) > 2048 or gorsel !~* '^https?://') then
    raise exception using errcode = '22023', message = 'Fotoğraf adresi geçersiz';
  end if;
  if char_length(p_details) > 2000 then
    raise exception using errcode = '22023', message = 'Açıklama en fazla 2000 karakter olabilir';
  end if;

  -- one writer at a time, so that the category is made once and the codes stay distinct
  perform pg_advisory_xact_lock(hashtext('tavlin_ozel_urun'));

  select c.id into kategori from public.categories c where c.name = 'Özel Modeller' order by c.created_at limit 1;
  if kategori is null then
    insert into public.categories (name, kind, catalog, sort_order)
    values ('Özel Modeller', 'standard', 'bilezik', 1000)
    returning id into kategori;
  end if;

  insert into public.models (name, category_id, image_url, image_preview)
  values (case when ad = '' then 'Özel Sipariş' else '[ÖZEL] ' || ad end, kategori, gorsel, gorsel)
  returning id into model_id;

  select 'OZEL-' || (coalesce(max(substring(x.product_code from '^OZEL-([0-9]{1,9})$')::bigint), 0) + 1)
  into kod
  from public.products x
  where x.product_code ~* '^OZEL-[0-9]{1,9}$';

  insert into public.products (model_id, product_code, name, details, image_url)
  values (model_id, kod, case when ad = '' then 'Özel Sipariş' else ad end, nullif(btrim(p_details), ''), gorsel)
  returning * into p;
  return p;
end
$$;

revoke execute on function public.tavlin_ozel_urun(text, text, text) from public, anon;
grant execute on function public.tavlin_ozel_urun(text, text, text) to authenticated;

-- ============================================================================================
-- Partial-delivery choice
-- ============================================================================================

-- Stores the caller's own choice; the function takes no phone.
create or replace function public.tavlin_set_kismi_teslim(p_tercih text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.current_user_id();
begin
  if caller is null then
    raise exception using errcode = '42501', message = 'Oturum geçersiz. Yeniden giriş yapın.';
  end if;
  if p_tercih is null or p_tercih not in ('hazir_olan', 'tamami') then
    raise exception using errcode = '22023', message = 'Geçersiz teslim tercihi';
  end if;
  update public.users set kismi_teslim = p_tercih where id = caller;
end
$$;

revoke execute on function public.tavlin_set_kismi_teslim(text) from public, anon;
grant execute on function public.tavlin_set_kismi_teslim(text) to authenticated;

-- ============================================================================================
-- ERP correction request
-- ============================================================================================

-- Records that the ERP voucher of the order should follow the order's new state. Refused for an order that
-- does not exist or has no voucher, and for callers who do not work the orders.
create or replace function public.erp_duzeltme_iste(p_order_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  fis bigint;
begin
  if not private.works_orders() then
    raise exception using errcode = '42501', message = 'ERP düzeltmesi isteme yetkiniz yok';
  end if;
  if not exists (select 1 from public.orders o where o.id = p_order_id) then
    raise exception using errcode = 'P0001', message = 'Sipariş bulunamadı';
  end if;
  select f.fis_no into fis from public.erp_siparis_fis f where f.order_id = p_order_id;
  if fis is null then
    raise exception using errcode = 'P0001', message = 'Siparişin ERP fişi yok';
  end if;
  insert into public.erp_duzeltme_istekleri (order_id, fis_no, isteyen_telefon)
  values (p_order_id, fis, private.current_phone());
end
$$;

revoke execute on function public.erp_duzeltme_iste(uuid) from public, anon;
grant execute on function public.erp_duzeltme_iste(uuid) to authenticated;

-- ============================================================================================
-- Purging soft-deleted orders
-- ============================================================================================

-- Removes for good the soft-deleted orders whose purge time lies before the database's now; a phone's clock
-- plays no part. Answers the number of orders removed (their lines go with them).
create or replace function public.silinen_siparisleri_temizle() returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  n integer;
begin
  if not private.works_orders() then
    raise exception using errcode = '42501', message = 'Silinen siparişleri temizleme yetkiniz yok';
  end if;
  delete from public.orders o where o.deleted_at is not null and o.purge_after < now();
  get diagnostics n = row_count;
  return n;
end
$$;

revoke execute on function public.silinen_siparisleri_temizle() from public, anon;
grant execute on function public.silinen_siparisleri_temizle() to authenticated;

-- ============================================================================================
-- Row rules
-- ============================================================================================

alter table public.orders enable row level security;
alter table public.order_items enable row level security;
alter table public.erp_siparis_fis enable row level security;
alter table public.erp_bilezik_stok enable row level security;
alter table public.erp_duzeltme_istekleri enable row level security;

-- orders: no insert or delete rule: rows come from the functions above and leave through the purge
create policy orders_select on public.orders for select to authenticated
  using (
    (select private.is_staff())
    or ((select private.is_account()) and customer_phone = (select private.current_phone()))
  );
create policy orders_update on public.orders for update to authenticated
  using ((select private.works_orders())) with check ((select private.works_orders()));

-- order_items: read with their order; counts, notes, grams and the workshop stage changed by staff
create policy order_items_select on public.order_items for select to authenticated
  using (
    (select private.is_staff())
    or order_id in (
      select o.id from public.orders o
      where (select private.is_account()) and o.customer_phone = (select private.current_phone())
    )
  );
create policy order_items_update on public.order_items for update to authenticated
  using ((select private.works_orders())) with check ((select private.works_orders()));

-- ERP tables: read by staff, written by the ERP side only
create policy erp_siparis_fis_select on public.erp_siparis_fis for select to authenticated
  using ((select private.is_staff()));
create policy erp_bilezik_stok_select on public.erp_bilezik_stok for select to authenticated
  using ((select private.is_staff()));
create policy erp_duzeltme_istekleri_select on public.erp_duzeltme_istekleri for select to authenticated
  using ((select private.is_staff()));
