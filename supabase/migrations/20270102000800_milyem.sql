-- Milyems: labour fineness in thousandths.
--
-- Tables:
--   customer_category_milyem, customer_product_milyem  a customer's milyem for a whole catalog category or for
--                                                      one product (one row per phone and category or product);
--   maden_gram_milyem, maden_daily_milyem              the day's bullion milyems, a buy and a sell value per gram
--                                                      band or per ziynet product; a fixed (sabit) row stays in
--                                                      force on the following days until a newer row replaces it.
-- Who reads and writes:
--   customer milyems   never shown to an account of role musteri; read by administrators, by the holders of the
--                      "milyem" tab, and by every other account for its own phone (its account page);
--                      written by administrators and the holders of the "milyem" tab.
--   bullion milyems    read and written by administrators and the holders of the "milyem" tab.
-- Times of writes come from the database's clock; phones are kept in their normal form.

-- ============================================================================================
-- Helpers
-- ============================================================================================

-- A calendar day written "YYYY-MM-DD" that names a real date.
create or replace function private.is_day_key(p text) returns boolean
language plpgsql immutable parallel safe
set search_path = ''
as $$
begin
  if p is null or p !~ '^\d{4}-\d{2}-\d{2}$' then
    return false;
  end if;
  return to_char(to_date(p, 'YYYY-MM-DD'), 'YYYY-MM-DD') = p;
exception when others then
  return false;
end
$$;

-- Whoever keeps milyems: administrators and holders of the "milyem" tab, never a customer account.
create or replace function private.keeps_milyem() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(private.current_role() <> 'musteri' and (private.is_admin() or private.has_tab('milyem')), false)
$$;

grant execute on function private.is_day_key(text) to anon, authenticated, service_role;
revoke execute on function private.keeps_milyem() from public, anon;
grant execute on function private.keeps_milyem() to authenticated, service_role;

-- ============================================================================================
-- Tables
-- ============================================================================================

create table public.customer_category_milyem (
  id uuid primary key default gen_random_uuid(),
  customer_phone text not null check (char_length(customer_phone) between 1 and 32),
  category_id uuid not null references public.categories (id) on delete cascade,
  milyem numeric not null check (milyem > 0 and milyem <= 1000),
  notes text check (char_length(notes) <= 500),
  updated_at timestamptz not null default now(),
  unique (customer_phone, category_id)
);
create index customer_category_milyem_category_idx on public.customer_category_milyem (category_id);

create table public.customer_product_milyem (
  id uuid primary key default gen_random_uuid(),
  customer_phone text not null check (char_length(customer_phone) between 1 and 32),
  product_id uuid not null references public.products (id) on delete cascade,
  milyem numeric not null check (milyem > 0 and milyem <= 1000),
  notes text check (char_length(notes) <= 500),
  updated_at timestamptz not null default now(),
  unique (customer_phone, product_id)
);
create index customer_product_milyem_product_idx on public.customer_product_milyem (product_id);

create table public.maden_gram_milyem (
  id uuid primary key default gen_random_uuid(),
  day text not null check (private.is_day_key(day)),
  band text not null check (band in ('1', '5-10-20', '50-100')),
  milyem numeric check (milyem is null or (milyem > 0 and milyem <= 1000)),
  satis_milyem numeric check (satis_milyem is null or (satis_milyem > 0 and satis_milyem <= 1000)),
  sabit boolean not null default false,
  updated_at timestamptz not null default now(),
  check (milyem is not null or satis_milyem is not null),
  unique (day, band)
);

create table public.maden_daily_milyem (
  id uuid primary key default gen_random_uuid(),
  product_id uuid not null references public.products (id) on delete cascade,
  day text not null check (private.is_day_key(day)),
  milyem numeric check (milyem is null or (milyem > 0 and milyem <= 1000)),
  satis_milyem numeric check (satis_milyem is null or (satis_milyem > 0 and satis_milyem <= 1000)),
  sabit boolean not null default false,
  updated_at timestamptz not null default now(),
  check (milyem is not null or satis_milyem is not null),
  unique (product_id, day)
);
create index maden_daily_milyem_day_idx on public.maden_daily_milyem (day);

-- ============================================================================================
-- Row upkeep
-- ============================================================================================

-- The customer's phone in normal form; a phone that normalises to nothing is refused.
create or replace function private.customer_milyem_before_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.customer_phone := private.normalize_phone(new.customer_phone);
  if coalesce(new.customer_phone, '') = '' then
    raise exception using errcode = '22023', message = 'Telefon gerekli';
  end if;
  new.updated_at := now();
  return new;
end
$$;

create or replace function private.milyem_touch() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create trigger customer_category_milyem_before_write before insert or update on public.customer_category_milyem
  for each row execute function private.customer_milyem_before_write();
create trigger customer_product_milyem_before_write before insert or update on public.customer_product_milyem
  for each row execute function private.customer_milyem_before_write();
create trigger maden_gram_milyem_touch before insert or update on public.maden_gram_milyem
  for each row execute function private.milyem_touch();
create trigger maden_daily_milyem_touch before insert or update on public.maden_daily_milyem
  for each row execute function private.milyem_touch();

-- ============================================================================================
-- Functions
-- ============================================================================================

-- The carry-over before a day: for every gram band and every ziynet product, its latest row before the day,
-- kept only when that row is fixed. Worked out here, over every row, so no row cap of a read can drop a
-- fixed value. Answers {gram: [{band, day, milyem, satis_milyem, sabit}], daily: [{product_id, ...}]}.
create or replace function public.maden_sabit_oncesi(p_day text) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if not private.keeps_milyem() then
    raise exception using errcode = '42501', message = 'Milyemleri görme yetkiniz yok';
  end if;
  if not private.is_day_key(p_day) then
    raise exception using errcode = '22023', message = 'Gün seçin';
  end if;
  return jsonb_build_object(
    'gram', coalesce((
      select jsonb_agg(jsonb_build_object('band', g.band, 'day', g.day, 'milyem', g.milyem,
                                          'satis_milyem', g.satis_milyem, 'sabit', g.sabit) order by g.band)
      from (
        select distinct on (band) band, day, milyem, satis_milyem, sabit
        from public.maden_gram_milyem
        where day < p_day
        order by band, day desc
      ) g
      where g.sabit
    ), '[]'::jsonb),
    'daily', coalesce((
      select jsonb_agg(jsonb_build_object('product_id', d.product_id, 'day', d.day, 'milyem', d.milyem,
                                          'satis_milyem', d.satis_milyem, 'sabit', d.sabit) order by d.product_id)
      from (
        select distinct on (product_id) product_id, day, milyem, satis_milyem, sabit
        from public.maden_daily_milyem
        where day < p_day
        order by product_id, day desc
      ) d
      where d.sabit
    ), '[]'::jsonb)
  );
end
$$;

revoke execute on function public.maden_sabit_oncesi(text) from public, anon;
grant execute on function public.maden_sabit_oncesi(text) to authenticated;

-- ============================================================================================
-- Privileges and row rules
-- ============================================================================================

alter table public.customer_category_milyem enable row level security;
alter table public.customer_product_milyem enable row level security;
alter table public.maden_gram_milyem enable row level security;
alter table public.maden_daily_milyem enable row level security;

revoke all on public.customer_category_milyem, public.customer_product_milyem,
  public.maden_gram_milyem, public.maden_daily_milyem from anon;
revoke truncate on public.customer_category_milyem, public.customer_product_milyem,
  public.maden_gram_milyem, public.maden_daily_milyem from authenticated;
-- rows carry their key and values; the id and the time of the write are the database's
revoke insert, update on public.customer_category_milyem, public.customer_product_milyem,
  public.maden_gram_milyem, public.maden_daily_milyem from authenticated;
grant insert (customer_phone, category_id, milyem, notes), update (customer_phone, category_id, milyem, notes)
  on public.customer_category_milyem to authenticated;
grant insert (customer_phone, product_id, milyem, notes), update (customer_phone, product_id, milyem, notes)
  on public.customer_product_milyem to authenticated;
grant insert (day, band, milyem, satis_milyem, sabit), update (day, band, milyem, satis_milyem, sabit)
  on public.maden_gram_milyem to authenticated;
grant insert (product_id, day, milyem, satis_milyem, sabit), update (product_id, day, milyem, satis_milyem, sabit)
  on public.maden_daily_milyem to authenticated;

create policy customer_category_milyem_select on public.customer_category_milyem for select to authenticated
  using (
    (select private.keeps_milyem())
    or ((select private.current_role()) <> 'musteri' and customer_phone = (select private.current_phone()))
  );
create policy customer_category_milyem_insert on public.customer_category_milyem for insert to authenticated
  with check ((select private.keeps_milyem()));
create policy customer_category_milyem_update on public.customer_category_milyem for update to authenticated
  using ((select private.keeps_milyem())) with check ((select private.keeps_milyem()));
create policy customer_category_milyem_delete on public.customer_category_milyem for delete to authenticated
  using ((select private.keeps_milyem()));

create policy customer_product_milyem_select on public.customer_product_milyem for select to authenticated
  using (
    (select private.keeps_milyem())
    or ((select private.current_role()) <> 'musteri' and customer_phone = (select private.current_phone()))
  );
create policy customer_product_milyem_insert on public.customer_product_milyem for insert to authenticated
  with check ((select private.keeps_milyem()));
create policy customer_product_milyem_update on public.customer_product_milyem for update to authenticated
  using ((select private.keeps_milyem())) with check ((select private.keeps_milyem()));
create policy customer_product_milyem_delete on public.customer_product_milyem for delete to authenticated
  using ((select private.keeps_milyem()));

create policy maden_gram_milyem_select on public.maden_gram_milyem for select to authenticated
  using ((select private.keeps_milyem()));
create policy maden_gram_milyem_insert on public.maden_gram_milyem for insert to authenticated
  with check ((select private.keeps_milyem()));
create policy maden_gram_milyem_update on public.maden_gram_milyem for update to authenticated
  using ((select private.keeps_milyem())) with check ((select private.keeps_milyem()));
create policy maden_gram_milyem_delete on public.maden_gram_milyem for delete to authenticated
  using ((select private.keeps_milyem()));

create policy maden_daily_milyem_select on public.maden_daily_milyem for select to authenticated
  using ((select private.keeps_milyem()));
create policy maden_daily_milyem_insert on public.maden_daily_milyem for insert to authenticated
  with check ((select private.keeps_milyem()));
create policy maden_daily_milyem_update on public.maden_daily_milyem for update to authenticated
  using ((select private.keeps_milyem())) with check ((select private.keeps_milyem()));
create policy maden_daily_milyem_delete on public.maden_daily_milyem for delete to authenticated
  using ((select private.keeps_milyem()));
