-- The price desk: the shop's margins per symbol and side, and the price-fixed bookings (bağlantı).
--
-- Margins are written by administrators through public.fiyat_marjlari_kaydet; the companion server reads them
-- to turn the feed's raw prices into shop prices.
-- Bookings are written only by public.baglanti_olustur, which the companion server calls as service_role after
-- pricing the booking from its own feed (the caller's price is never taken), under the caller's claims, so the
-- function knows the caller and books in its own name, phone and region. Marks (ERP, open/closed) go through
-- public.baglanti_isaretle, for the managers only. The row rule on bookings decides who lists what:
--   the managers (admin, and whoever acts as baglanti)  every booking
--   a rep (cantaci)                                     the bookings of its region
--   everyone else                                       its own bookings

-- ============================================================================================
-- Tables
-- ============================================================================================

create table public.fiyat_marjlari (
  symbol text not null check (char_length(symbol) between 1 and 32),
  side text not null check (side in ('buy', 'sell')),
  mode text not null check (mode in ('unit', 'percent')),
  value numeric(18, 6) not null check (value >= 0 and value <= 1000000000),
  updated_at timestamptz not null default now(),
  updated_by text,
  primary key (symbol, side)
);

create table public.baglantilar (
  id uuid primary key default gen_random_uuid(),
  symbol text not null check (char_length(symbol) between 1 and 32),
  symbol_title text not null check (char_length(symbol_title) between 1 and 100),
  side text not null check (side in ('buy', 'sell')),
  amount numeric(20, 4) not null check (amount > 0),
  unit_price numeric(20, 6) not null check (unit_price > 0),
  total numeric(26, 2) not null check (total >= 0),
  status text not null default 'open' check (status in ('open', 'closed')),
  erp_done boolean not null default false,
  customer_id uuid references public.users (id) on delete set null,
  customer_name text,
  customer_phone text not null check (customer_phone <> ''),
  customer_bolge text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  updated_by text
);
create index baglantilar_created_idx on public.baglantilar (created_at desc, id desc);
create index baglantilar_customer_idx on public.baglantilar (customer_id, created_at desc);
create index baglantilar_bolge_idx on public.baglantilar (customer_bolge, created_at desc);

-- ============================================================================================
-- Functions
-- ============================================================================================

-- The price desk's managers: administrators and whoever has or acts as the baglanti role.
create or replace function private.manages_baglanti() returns boolean
language sql stable security definer
set search_path = ''
as $$ select coalesce(private.current_role() = 'admin' or private.acts_as('baglanti'), false) $$;

-- The roles that book at the desk.
create or replace function private.may_book() returns boolean
language sql stable security definer
set search_path = ''
as $$ select coalesce(private.current_role() in ('admin', 'musteri', 'magaza'), false) $$;

create or replace function private.current_bolge() returns text
language sql stable security definer
set search_path = ''
as $$ select nullif(btrim(u.bolge), '') from public.users u where u.id = private.current_user_id() $$;

grant execute on function private.manages_baglanti(), private.may_book(), private.current_bolge()
  to authenticated, service_role;

-- Stores the given margins (two entries per symbol as the desk sends them); symbols not named keep theirs.
-- All or nothing: one refused entry leaves every margin as it was.
create or replace function public.fiyat_marjlari_kaydet(p_marjlar jsonb) returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  e jsonb;
  n integer := 0;
  v numeric;
  sym text;
begin
  if not private.is_admin() then
    raise exception using errcode = '42501', message = 'Marjları yalnızca yönetici değiştirebilir';
  end if;
  if p_marjlar is null or jsonb_typeof(p_marjlar) <> 'array' then
    raise exception using errcode = '22023', message = 'Marj listesi gerekli';
  end if;
  if jsonb_array_length(p_marjlar) > 400 then
    raise exception using errcode = '22023', message = 'Bir kayıtta en fazla 400 marj olabilir';
  end if;
  for e in select x from jsonb_array_elements(p_marjlar) x loop
    if jsonb_typeof(e) <> 'object' then
      raise exception using errcode = '22023', message = 'Her marj bir nesne olmalı';
    end if;
    if jsonb_typeof(e -> 'symbol') is distinct from 'string'
       or char_length(btrim(e ->> 'symbol')) not between 1 and 32 then
      raise exception using errcode = '22023', message = 'Marj sembolü geçersiz';
    end if;
    sym := btrim(e ->> 'symbol');
    if jsonb_typeof(e -> 'side') is distinct from 'string' or (e ->> 'side') not in ('buy', 'sell') then
      raise exception using errcode = '22023', message = format('%s için marj yönü "buy" ya da "sell" olmalı', sym);
    end if;
    if jsonb_typeof(e -> 'mode') is distinct from 'string' or (e ->> 'mode') not in ('unit', 'percent') then
      raise exception using errcode = '22023', message = format('%s için marj türü "unit" ya da "percent" olmalı', sym);
    end if;
    if jsonb_typeof(e -> 'value') is distinct from 'number' then
      raise exception using errcode = '22023', message = format('%s için marj değeri bir sayı olmalı', sym);
    end if;
    v := (e ->> 'value')::numeric;
    if v < 0 then
      raise exception using errcode = '22023', message = format('%s için marj negatif olamaz', sym);
    end if;
    if v > 1000000000 or ((e ->> 'mode') = 'percent' and v >= 100) then
      raise exception using errcode = '22023', message = format('%s için marj çok büyük', sym);
    end if;
    insert into public.fiyat_marjlari (symbol, side, mode, value, updated_at, updated_by)
    values (sym, e ->> 'side', e ->> 'mode', round(v, 6), now(), private.current_phone())
    on conflict (symbol, side) do update
      set mode = excluded.mode, value = excluded.value, updated_at = excluded.updated_at,
          updated_by = excluded.updated_by;
    n := n + 1;
  end loop;
  return n;
end
$$;

revoke execute on function public.fiyat_marjlari_kaydet(jsonb) from public, anon;
grant execute on function public.fiyat_marjlari_kaydet(jsonb) to authenticated;

-- Records a booking at the price the companion server fixed from its own feed, in the caller's own name,
-- phone and region. Not granted to the API roles: a caller reaching the database directly cannot name a price.
create or replace function public.baglanti_olustur(
  p_symbol text, p_symbol_title text, p_side text, p_amount numeric, p_unit_price numeric
) returns public.baglantilar
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.current_user_id();
  u public.users;
  v_amount numeric;
  v_row public.baglantilar;
begin
  if caller is null then
    raise exception using errcode = '42501', message = 'Oturum geçersiz. Yeniden giriş yapın.';
  end if;
  if not private.may_book() then
    raise exception using errcode = '42501', message = 'Bu hesap bağlantı alamaz';
  end if;
  if p_symbol is null or char_length(btrim(p_symbol)) not between 1 and 32 then
    raise exception using errcode = '22023', message = 'Geçersiz sembol';
  end if;
  if p_side is null or p_side not in ('buy', 'sell') then
    raise exception using errcode = '22023', message = 'Yön "buy" ya da "sell" olmalı';
  end if;
  if p_amount is null or p_amount <= 0 or p_amount > 1000000000 then
    raise exception using errcode = '22023', message = 'Geçerli miktar girin';
  end if;
  v_amount := round(p_amount, 4);
  if v_amount <= 0 then
    raise exception using errcode = '22023', message = 'Geçerli miktar girin';
  end if;
  if p_unit_price is null or p_unit_price <= 0 or p_unit_price > 1000000000 then
    raise exception using errcode = '22023', message = 'Fiyat geçersiz; bağlantı alınamadı';
  end if;
  select * into u from public.users where id = caller;
  insert into public.baglantilar (
    symbol, symbol_title, side, amount, unit_price, total,
    customer_id, customer_name, customer_phone, customer_bolge, updated_by
  ) values (
    btrim(p_symbol), left(coalesce(nullif(btrim(p_symbol_title), ''), btrim(p_symbol)), 100), p_side, v_amount,
    round(p_unit_price, 6), round(v_amount * round(p_unit_price, 6), 2),
    u.id, coalesce(nullif(btrim(u.display_name), ''), nullif(btrim(u.username), '')),
    private.normalize_phone(u.telefon), nullif(btrim(u.bolge), ''), private.normalize_phone(u.telefon)
  ) returning * into v_row;
  return v_row;
end
$$;

revoke execute on function public.baglanti_olustur(text, text, text, numeric, numeric) from public, anon, authenticated;
grant execute on function public.baglanti_olustur(text, text, text, numeric, numeric) to service_role;

-- Marks a booking as entered into the ERP (or not) or as closed (or open again); the managers only, one
-- field per call.
create or replace function public.baglanti_isaretle(p_id uuid, p_erp_done boolean default null, p_status text default null)
returns public.baglantilar
language plpgsql security definer
set search_path = ''
as $$
declare
  v_row public.baglantilar;
begin
  if not private.manages_baglanti() then
    raise exception using errcode = '42501', message = 'Bağlantıları yalnızca yönetici ve bağlantı masası işaretleyebilir';
  end if;
  if p_id is null then
    raise exception using errcode = '22023', message = 'Bağlantı seçilmedi';
  end if;
  if (p_erp_done is null) = (p_status is null) then
    raise exception using errcode = '22023', message = 'erp_done ya da status alanlarından biri gönderilmeli';
  end if;
  if p_status is not null and p_status not in ('open', 'closed') then
    raise exception using errcode = '22023', message = 'Durum "open" ya da "closed" olmalı';
  end if;
  update public.baglantilar b
     set erp_done = coalesce(p_erp_done, b.erp_done),
         status = coalesce(p_status, b.status),
         updated_at = now(),
         updated_by = private.current_phone()
   where b.id = p_id
  returning * into v_row;
  if v_row.id is null then
    raise exception using errcode = 'P0002', message = 'Bağlantı bulunamadı';
  end if;
  return v_row;
end
$$;

revoke execute on function public.baglanti_isaretle(uuid, boolean, text) from public, anon;
grant execute on function public.baglanti_isaretle(uuid, boolean, text) to authenticated;

-- ============================================================================================
-- Row rules
-- ============================================================================================

alter table public.fiyat_marjlari enable row level security;
alter table public.baglantilar enable row level security;

revoke all on public.fiyat_marjlari, public.baglantilar from anon;
revoke insert, update, delete, truncate on public.fiyat_marjlari, public.baglantilar from authenticated;
grant select on public.fiyat_marjlari, public.baglantilar to authenticated;

create policy fiyat_marjlari_select on public.fiyat_marjlari for select to authenticated
  using ((select private.is_admin()));

create policy baglantilar_select on public.baglantilar for select to authenticated
  using (
    (select private.manages_baglanti())
    or customer_id = (select private.current_user_id())
    or ((select private.current_role()) = 'cantaci'
        and customer_bolge is not null and customer_bolge = (select private.current_bolge()))
  );
