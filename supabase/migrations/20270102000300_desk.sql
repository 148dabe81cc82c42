-- The orders desk: which orders each role reads, the history of every order's statuses and the stage
-- durations computed from it.
--
-- Who reads and writes:
--   orders, order_items     read by each role as its desk shows them (see the row rules below); written as
--                           before.
--   siparis_durum_gecmisi   one row per status an order has been in, written only by the orders trigger;
--                           read with the order it belongs to.
--   sistem_ayarlari         the ERP switch stays writable by administrators only (accounts migration).

-- ============================================================================================
-- Helpers
-- ============================================================================================

-- The caller's own region (trimmed), or null when the account has none.
create or replace function private.current_bolge() returns text
language sql stable security definer
set search_path = ''
as $$
  select nullif(btrim(coalesce(u.bolge, '')), '') from public.users u where u.id = private.current_user_id()
$$;

-- A bullion order: it has open lines, and every open line is a bullion line (its category's catalog is
-- "maden"; without a known catalog, its size is "—"). Reads the lines as the owner, so that the order row
-- rules can ask it without meeting the line row rules.
create or replace function private.maden_siparisi(p_order_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(bool_and(
           case when c.catalog is not null then c.catalog = 'maden' else coalesce(i.boy, '') = '—' end
         ), false)
  from public.order_items i
  left join public.products p on p.id = i.product_id
  left join public.models m on m.id = p.model_id
  left join public.categories c on c.id = m.category_id
  where i.order_id = p_order_id and i.quantity > 0
$$;

revoke execute on function private.current_bolge(), private.maden_siparisi(uuid) from public, anon;
grant execute on function private.current_bolge(), private.maden_siparisi(uuid) to authenticated, service_role;

-- ============================================================================================
-- Tables
-- ============================================================================================

-- Every status an order has been in: when it began and, once the order moved on, when it ended.
create table public.siparis_durum_gecmisi (
  id bigint generated always as identity primary key,
  order_id uuid not null references public.orders (id) on delete cascade,
  durum text not null
    check (durum in ('pending', 'uretim_havuzu', 'workshop', 'dukkan_hazir', 'dagitimda', 'completed')),
  basladi_at timestamptz not null,
  bitti_at timestamptz,
  check (bitti_at is null or bitti_at >= basladi_at)
);
create index siparis_durum_gecmisi_order_idx on public.siparis_durum_gecmisi (order_id, basladi_at);
create unique index siparis_durum_gecmisi_open_idx on public.siparis_durum_gecmisi (order_id) where bitti_at is null;
create index siparis_durum_gecmisi_bitti_idx on public.siparis_durum_gecmisi (durum, bitti_at)
  where bitti_at is not null;

-- The orders that stand today start their history with the status they are in, from when it began.
insert into public.siparis_durum_gecmisi (order_id, durum, basladi_at)
select o.id, o.status, coalesce(o.durum_at, o.created_at) from public.orders o;

-- ============================================================================================
-- Functions
-- ============================================================================================

-- Keeps the history: a new order opens its first status; a real change of status closes the open row at
-- the new status's start and opens the next. Writing the same status again changes nothing, so neither
-- durum_at (kept by orders_before_write) nor a stage's clock starts over.
create or replace function private.orders_durum_gecmisi() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  basla timestamptz := coalesce(new.durum_at, now());
begin
  if tg_op = 'INSERT' then
    insert into public.siparis_durum_gecmisi (order_id, durum, basladi_at) values (new.id, new.status, basla);
  elsif new.status is distinct from old.status then
    update public.siparis_durum_gecmisi g
      set bitti_at = greatest(basla, g.basladi_at)
      where g.order_id = new.id and g.bitti_at is null;
    insert into public.siparis_durum_gecmisi (order_id, durum, basladi_at) values (new.id, new.status, basla);
  end if;
  return null;
end
$$;

revoke execute on function private.orders_durum_gecmisi() from public, anon, authenticated;

create trigger orders_durum_gecmisi
  after insert or update of status on public.orders
  for each row execute function private.orders_durum_gecmisi();

-- Per status of the flow before delivery: how many orders the caller may see left it within the last p_gun
-- days and their average hours in it, and how many live orders are in it now with their average hours so
-- far. Runs with the caller's rights, so it counts only the orders the caller's row rules let it read.
create or replace function public.siparis_asama_sureleri(p_gun integer)
returns table (
  durum text,
  tamamlanan integer,
  ortalama_saat numeric,
  bekleyen integer,
  bekleyen_ortalama_saat numeric
)
language plpgsql stable
set search_path = ''
as $$
begin
  if not private.works_orders() then
    raise exception using errcode = '42501', message = 'Aşama sürelerini görme yetkiniz yok';
  end if;
  if p_gun is null or p_gun < 1 or p_gun > 366 then
    raise exception using errcode = '22023', message = 'Gün sayısı 1 ile 366 arasında olmalı';
  end if;
  return query
  with asamalar(durum, sira) as (
    values ('pending', 1), ('uretim_havuzu', 2), ('workshop', 3), ('dukkan_hazir', 4), ('dagitimda', 5)
  ),
  biten as (
    select g.durum, count(*)::integer as n,
           round((avg(extract(epoch from (g.bitti_at - g.basladi_at))) / 3600)::numeric, 2) as saat
    from public.siparis_durum_gecmisi g
    where g.bitti_at is not null and g.bitti_at >= now() - make_interval(days => p_gun)
    group by g.durum
  ),
  suren as (
    select o.status as durum, count(*)::integer as n,
           round((avg(extract(epoch from (now() - coalesce(o.durum_at, o.created_at)))) / 3600)::numeric, 2) as saat
    from public.orders o
    where o.deleted_at is null
    group by o.status
  )
  select a.durum, coalesce(b.n, 0), b.saat, coalesce(s.n, 0), s.saat
  from asamalar a
  left join biten b on b.durum = a.durum
  left join suren s on s.durum = a.durum
  order by a.sira;
end
$$;

revoke execute on function public.siparis_asama_sureleri(integer) from public, anon;
grant execute on function public.siparis_asama_sureleri(integer) to authenticated;

-- ============================================================================================
-- Row rules
-- ============================================================================================

alter table public.siparis_durum_gecmisi enable row level security;

-- Each role reads the orders its desk shows: an administrator all of them; the bracelet shop and the
-- workshop every order but the bullion orders (the workshop's search covers every bracelet order, whatever
-- its status); the store, and any account running the orders tab as the store, the bullion orders; a rep,
-- and any account running the route tab as a rep, the orders of its own region; every account the orders
-- of its own phone. The price desk without an orders tab reads none but its own.
drop policy orders_select on public.orders;
create policy orders_select on public.orders for select to authenticated
  using (
    (select private.is_admin())
    or ((select private.is_account()) and customer_phone = (select private.current_phone()))
    or ((select private.current_role()) in ('bilezikci', 'atolye') and not private.maden_siparisi(id))
    or ((select private.acts_as('magaza')) and private.maden_siparisi(id))
    or ((select private.acts_as('cantaci')) and customer_bolge = (select private.current_bolge()))
  );

-- Lines are read with the order they belong to.
drop policy order_items_select on public.order_items;
create policy order_items_select on public.order_items for select to authenticated
  using (exists (select 1 from public.orders o where o.id = order_id));

-- The history is read with its order; no API role writes it.
create policy siparis_durum_gecmisi_select on public.siparis_durum_gecmisi for select to authenticated
  using (exists (select 1 from public.orders o where o.id = order_id));
