-- Splitting chosen piece counts of an order's lines off into a new order.
--
-- Goods move through the statuses in counts: when only part of an order moves on, the moved pieces become a
-- new order of the same customer in the target status, and the source lines are lowered by what moved. The
-- split is one database call so that it is all or nothing and runs on the current rows, not on the counts a
-- phone loaded: two staff members moving the same pieces at once can never move more than a line holds.

-- The order a split-off order came from; an order made by the cart has none. A purged source leaves the
-- orders split off it alone.
alter table public.orders
  add column split_from uuid references public.orders (id) on delete set null;
create index orders_split_from_idx on public.orders (split_from) where split_from is not null;

-- Only the split records where an order came from; an API role may not point an order at another one.
create or replace function private.orders_split_from_guard() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') and new.split_from is not null
     and (tg_op = 'INSERT' or new.split_from is distinct from old.split_from) then
    raise exception using errcode = '42501', message = 'Siparişin kaynağı değiştirilemez';
  end if;
  return new;
end
$$;

create trigger orders_split_from_guard
  before insert or update of split_from on public.orders
  for each row execute function private.orders_split_from_guard();

revoke execute on function private.orders_split_from_guard() from public, anon, authenticated;

-- Splits the takes off the order into a new order in p_status and answers the new orders row.
--
-- p_takes is a list of {id, take, notes, tarti_gram}: a line of the order, the whole pieces to move (at
-- least 1), the notes of the new line (null or empty for none) and the weighed grams of the moved pieces (or
-- null). The new order has one line per take, with the source line's product and sizes, and carries over the
-- source's customer, urgency, bullion choice and creation time (oldest-first stays true to when the
-- customer ordered); its status time starts now, and an order split off as delivered is delivered now.
--
-- The source order and all of its lines are locked first; a take above its line's current open count, a
-- line of another order, a deleted or unknown source order and any malformed take refuse the whole call, and
-- nothing changes. The source lines keep their ready and held counts and weighed grams; the caller settles
-- these.
create or replace function public.siparis_ayir(p_order_id uuid, p_status text, p_takes jsonb)
returns public.orders
language plpgsql security definer
set search_path = ''
as $$
declare
  src public.orders;
  yeni public.orders;
  k jsonb;
  n integer := 0;
  line_id bigint;
  adet integer;
  tarti numeric;
  notlar text;
  kalem public.order_items;
begin
  if not private.works_orders() then
    raise exception using errcode = '42501', message = 'Sipariş ayırma yetkiniz yok';
  end if;
  if p_status is null
     or p_status not in ('pending', 'uretim_havuzu', 'workshop', 'dukkan_hazir', 'dagitimda', 'completed') then
    raise exception using errcode = '22023', message = 'Geçersiz sipariş durumu';
  end if;
  if p_takes is null or jsonb_typeof(p_takes) <> 'array' or jsonb_array_length(p_takes) = 0 then
    raise exception using errcode = '22023', message = 'Ayrılacak kalem yok';
  end if;
  if jsonb_array_length(p_takes) > 500 then
    raise exception using errcode = '22023', message = 'Bir ayırmada en fazla 500 kalem olabilir';
  end if;

  -- the order first, then its lines, always in this order, so that concurrent splits queue up
  select * into src from public.orders o where o.id = p_order_id for update;
  if not found then
    raise exception using errcode = 'P0001', message = 'Sipariş bulunamadı';
  end if;
  if src.deleted_at is not null then
    raise exception using errcode = 'P0001', message = 'Sipariş silinmiş; ayrılamaz';
  end if;
  perform 1 from public.order_items i where i.order_id = p_order_id order by i.id for update;

  insert into public.orders
    (customer_name, customer_phone, customer_bolge, status, acil, maden_yoksa, created_at, delivered_at, split_from)
  values (
    src.customer_name,
    src.customer_phone,
    src.customer_bolge,
    p_status,
    src.acil,
    src.maden_yoksa,
    src.created_at,
    case when p_status = 'completed' then now() end,
    src.id
  )
  returning * into yeni;

  for k in select value from jsonb_array_elements(p_takes)
  loop
    n := n + 1;
    -- each test only after the ones that make its cast safe
    if jsonb_typeof(k) is distinct from 'object'
       or jsonb_typeof(k -> 'id') not in ('number', 'string')
       or coalesce(k ->> 'id', '') !~ '^[0-9]{1,18}$' then
      raise exception using errcode = '22023', message = format('Kalem %s okunamadı', n);
    end if;
    if jsonb_typeof(k -> 'take') is distinct from 'number' or (k ->> 'take') !~ '^[0-9]{1,9}$' then
      raise exception using errcode = '22023', message = format('Kalem %s: adet en az 1 tam sayı olmalı', n);
    end if;
    if (k ->> 'take')::integer < 1 then
      raise exception using errcode = '22023', message = format('Kalem %s: adet en az 1 tam sayı olmalı', n);
    end if;
    if coalesce(jsonb_typeof(k -> 'tarti_gram'), 'null') not in ('null', 'number') then
      raise exception using errcode = '22023', message = format('Kalem %s: tartı gramı geçersiz', n);
    end if;
    if (k ->> 'tarti_gram')::numeric < 0 then
      raise exception using errcode = '22023', message = format('Kalem %s: tartı gramı geçersiz', n);
    end if;
    if coalesce(jsonb_typeof(k -> 'notes'), 'null') not in ('null', 'string') then
      raise exception using errcode = '22023', message = format('Kalem %s: not okunamadı', n);
    end if;
    line_id := (k ->> 'id')::bigint;
    adet := (k ->> 'take')::integer;
    tarti := (k ->> 'tarti_gram')::numeric;
    notlar := nullif(btrim(k ->> 'notes'), '');

    select * into kalem from public.order_items i where i.id = line_id and i.order_id = p_order_id;
    if not found then
      raise exception using errcode = 'P0001', message = format('Kalem %s bu siparişe ait değil', n);
    end if;
    -- takes of one line add up: each one lowers what the next may take
    if adet > kalem.quantity then
      raise exception using errcode = 'P0001', message = format('En fazla %s adet', kalem.quantity);
    end if;
    update public.order_items set quantity = quantity - adet where id = line_id;

    insert into public.order_items (order_id, product_id, quantity, notes, boy, gram, mm, cnc, sarnel, tarti_gram)
    values (yeni.id, kalem.product_id, adet, notlar, kalem.boy, kalem.gram, kalem.mm, kalem.cnc, kalem.sarnel, tarti);
  end loop;

  return yeni;
end
$$;

revoke execute on function public.siparis_ayir(uuid, text, jsonb) from public, anon;
grant execute on function public.siparis_ayir(uuid, text, jsonb) to authenticated;
