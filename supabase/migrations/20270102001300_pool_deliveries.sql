-- The store's dispatch to distribution and the deliveries of the distribution pool, each as one database call.
--
-- Both decide on the order's current rows, as siparis_tasi does: the order (then its lines, by id) is locked,
-- an order that has left the status the caller saw is refused, a take above a line's current count is refused,
-- and the order then moves whole in place or gives its takes to a new order, all of it or nothing.
--
--   siparis_dagitima_cikar  the store's dispatch: weighed grams travel with the takes; a whole order gets them
--                           written onto its own lines before it changes status
--   siparis_teslim_et       a delivery: a whole order is marked delivered (delivered_at now); a part of an order
--                           is split into a new delivered order, each line's stored weighed grams shared between
--                           the delivered pieces and those that stay out, and an order the ERP side has posted
--                           gets its correction request in the same transaction

-- ============================================================================================
-- Helpers
-- ============================================================================================

-- Checks the takes of a move before anything is cast or written and answers their total count. Each take is
-- {id, take, notes?, tarti_gram?}: a line id, a whole count of at least 1, notes of at most 2000 characters,
-- weighed grams between 0 and 100000 or null.
create or replace function private.havuz_alimlari(p_takes jsonb) returns integer
language plpgsql immutable
set search_path = ''
as $$
declare
  k jsonb;
  n integer := 0;
  toplam integer := 0;
begin
  if p_takes is null or jsonb_typeof(p_takes) <> 'array' or jsonb_array_length(p_takes) = 0 then
    raise exception using errcode = '22023', message = 'Taşınacak kalem yok';
  end if;
  if jsonb_array_length(p_takes) > 500 then
    raise exception using errcode = '22023', message = 'Bir taşımada en fazla 500 kalem olabilir';
  end if;
  for k in select value from jsonb_array_elements(p_takes)
  loop
    n := n + 1;
    if jsonb_typeof(k) is distinct from 'object' or jsonb_typeof(k -> 'id') not in ('number', 'string')
       or coalesce(k ->> 'id', '') !~ '^[0-9]{1,18}$' then
      raise exception using errcode = '22023', message = format('Kalem %s okunamadı', n);
    end if;
    if coalesce(private.json_adet(k -> 'take'), 0) < 1 then
      raise exception using errcode = '22023', message = format('Kalem %s: adet en az 1 tam sayı olmalı', n);
    end if;
    if coalesce(jsonb_typeof(k -> 'notes'), 'null') not in ('null', 'string') then
      raise exception using errcode = '22023', message = format('Kalem %s: not okunamadı', n);
    end if;
    if char_length(k ->> 'notes') > 2000 then
      raise exception using errcode = '22023', message = format('Kalem %s: not en fazla 2000 karakter olabilir', n);
    end if;
    perform private.json_tarti(k -> 'tarti_gram', n);
    toplam := toplam + private.json_adet(k -> 'take');
  end loop;
  return toplam;
end
$$;

-- Locks the order and its lines, refuses an order that left p_kaynak_durum and takes above the lines' current
-- counts, and answers the order.
create or replace function private.havuz_kaynagi(p_order_id uuid, p_kaynak_durum text, p_takes jsonb)
returns public.orders
language plpgsql security definer
set search_path = ''
as $$
declare
  src public.orders;
  eksik record;
begin
  src := private.siparisi_kilitle(p_order_id);
  if src.status is distinct from p_kaynak_durum then
    raise exception using errcode = 'P0001', message = 'Sipariş bu arada başka bir duruma geçti; listeyi yenileyin';
  end if;
  select t.id, coalesce(i.quantity, 0) as eldeki into eksik
  from (
    select (e.value ->> 'id')::bigint as id, sum(private.json_adet(e.value -> 'take')) as alinan
    from jsonb_array_elements(p_takes) e group by 1
  ) t
  left join public.order_items i on i.id = t.id and i.order_id = p_order_id
  where i.id is null or t.alinan > i.quantity
  limit 1;
  if found then
    raise exception using errcode = 'P0001', message = format('En fazla %s adet', eksik.eldeki);
  end if;
  return src;
end
$$;

-- The open pieces of the order over all of its lines.
create or replace function private.acik_adet(p_order_id uuid) returns integer
language sql stable security definer
set search_path = ''
as $$
  select coalesce(sum(greatest(i.quantity, 0)), 0)::integer from public.order_items i where i.order_id = p_order_id
$$;

revoke execute on function private.havuz_alimlari(jsonb), private.havuz_kaynagi(uuid, text, jsonb), private.acik_adet(uuid)
  from public, anon, authenticated;

-- ============================================================================================
-- Functions
-- ============================================================================================

-- The store's dispatch of the takes of one order to distribution. Answers {order, butun}: the source order
-- itself when it moved whole, else the new Dağıtımda order whose lines carry the takes' weighed grams.
create or replace function public.siparis_dagitima_cikar(p_order_id uuid, p_kaynak_durum text, p_takes jsonb)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  src public.orders;
  acik integer;
  alinan integer;
begin
  perform private.tasima_yetkisi('dagitimda');
  alinan := private.havuz_alimlari(p_takes);
  src := private.havuz_kaynagi(p_order_id, p_kaynak_durum, p_takes);
  acik := private.acik_adet(p_order_id);
  if acik > 0 and alinan >= acik then
    update public.order_items i
    set tarti_gram = g.gram
    from (
      select (e.value ->> 'id')::bigint as id, sum((e.value ->> 'tarti_gram')::numeric) as gram
      from jsonb_array_elements(p_takes) e
      where jsonb_typeof(e.value -> 'tarti_gram') = 'number'
      group by 1
    ) g
    where i.id = g.id and i.order_id = p_order_id;
    update public.orders set status = 'dagitimda' where id = p_order_id returning * into src;
    return jsonb_build_object('order', to_jsonb(src) - 'created_at_tr', 'butun', true);
  end if;
  return jsonb_build_object(
    'order', to_jsonb(public.siparis_ayir(p_order_id, 'dagitimda', p_takes)) - 'created_at_tr', 'butun', false);
end
$$;

-- The delivery of the takes of one order. Answers {order, butun, duzeltme}: the source order marked delivered
-- when all its open pieces went, else the new delivered order; duzeltme tells whether an ERP correction was
-- requested for the source order (a split of an order with a posting voucher).
--
-- On a split each take carries its line's share of the stored weighed grams: with u = the line's open plus
-- ready pieces, a take of at least u (or a line with u = 0) carries all of them and the line keeps its grams;
-- otherwise the take carries the grams times take / u to 3 decimals and the line keeps the rest. A line
-- without stored grams gives none.
create or replace function public.siparis_teslim_et(p_order_id uuid, p_kaynak_durum text, p_takes jsonb)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  src public.orders;
  yeni public.orders;
  acik integer;
  alinan integer;
  k record;
  paylar jsonb := '[]'::jsonb;
  kalanlar jsonb := '[]'::jsonb;
  pay numeric;
  fis bigint;
begin
  perform private.tasima_yetkisi('completed');
  alinan := private.havuz_alimlari(p_takes);
  src := private.havuz_kaynagi(p_order_id, p_kaynak_durum, p_takes);
  acik := private.acik_adet(p_order_id);
  if acik > 0 and alinan >= acik then
    update public.orders set status = 'completed', delivered_at = now() where id = p_order_id returning * into src;
    return jsonb_build_object('order', to_jsonb(src) - 'created_at_tr', 'butun', true, 'duzeltme', false);
  end if;

  for k in
    select t.id, t.take, t.notes, i.quantity + i.ready_qty as u, i.tarti_gram as gram
    from (
      select (e.value ->> 'id')::bigint as id, sum(private.json_adet(e.value -> 'take'))::integer as take,
             max(nullif(btrim(e.value ->> 'notes'), '')) as notes
      from jsonb_array_elements(p_takes) e group by 1
    ) t
    join public.order_items i on i.id = t.id and i.order_id = p_order_id
    order by t.id
  loop
    if k.gram is null or k.gram = 0 then
      pay := null;
    elsif k.u = 0 or k.take >= k.u then
      pay := k.gram;
    else
      pay := round(k.gram * k.take / k.u, 3);
      kalanlar := kalanlar || jsonb_build_object('id', k.id, 'gram', round(k.gram - pay, 3));
    end if;
    paylar := paylar || jsonb_build_object('id', k.id, 'take', k.take, 'notes', k.notes, 'tarti_gram', pay);
  end loop;

  yeni := public.siparis_ayir(p_order_id, 'completed', paylar);
  update public.order_items i
  set tarti_gram = (r.value ->> 'gram')::numeric
  from jsonb_array_elements(kalanlar) r
  where i.id = (r.value ->> 'id')::bigint and i.order_id = p_order_id;

  select f.fis_no into fis from public.erp_siparis_fis f where f.order_id = p_order_id;
  if fis is not null then
    insert into public.erp_duzeltme_istekleri (order_id, fis_no, isteyen_telefon)
    values (p_order_id, fis, private.current_phone());
  end if;
  return jsonb_build_object('order', to_jsonb(yeni) - 'created_at_tr', 'butun', false, 'duzeltme', fis is not null);
end
$$;

-- ============================================================================================
-- Rights
-- ============================================================================================

revoke execute on function public.siparis_dagitima_cikar(uuid, text, jsonb), public.siparis_teslim_et(uuid, text, jsonb)
  from public, anon;
grant execute on function public.siparis_dagitima_cikar(uuid, text, jsonb) to authenticated;
grant execute on function public.siparis_teslim_et(uuid, text, jsonb) to authenticated;

-- ============================================================================================
-- The showcase intake
-- ============================================================================================

-- Takes the showcase orders' counted pieces into the showcase in one call: the counts are written onto the
-- lines as vitrin_adetleri_yaz writes them, then every listed order is closed as delivered. p_siparisler is
-- the list of the order ids; every order must still stand in the store and every counted line must belong to
-- one of them, else nothing is written. Answers the number of orders closed.
create or replace function public.vitrine_al(p_sayimlar jsonb, p_siparisler jsonb) returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  ids uuid[] := '{}';
  k jsonb;
  n integer := 0;
  o record;
begin
  perform private.tasima_yetkisi('completed');
  if p_siparisler is null or jsonb_typeof(p_siparisler) <> 'array' or jsonb_array_length(p_siparisler) = 0 then
    raise exception using errcode = '22023', message = 'Vitrine alınacak sipariş yok';
  end if;
  if jsonb_array_length(p_siparisler) > 200 then
    raise exception using errcode = '22023', message = 'Bir seferde en fazla 200 vitrin siparişi alınabilir';
  end if;
  for k in select value from jsonb_array_elements(p_siparisler)
  loop
    n := n + 1;
    if jsonb_typeof(k) is distinct from 'string'
       or (k #>> '{}') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      raise exception using errcode = '22023', message = format('Sipariş %s okunamadı', n);
    end if;
    ids := ids || (k #>> '{}')::uuid;
  end loop;
  if p_sayimlar is not null and jsonb_typeof(p_sayimlar) = 'array' and exists (
    select 1 from jsonb_array_elements(p_sayimlar) e
    where coalesce(e.value ->> 'id', '') !~ '^[0-9]{1,18}$'
       or not exists (select 1 from public.order_items i where i.id = (e.value ->> 'id')::bigint and i.order_id = any (ids))
  ) then
    raise exception using errcode = 'P0001', message = 'Sayılan kalem bu vitrin siparişlerine ait değil';
  end if;

  for o in select x.id, x.status, x.deleted_at from public.orders x where x.id = any (ids) order by x.id for update
  loop
    if o.deleted_at is not null or o.status <> 'dukkan_hazir' then
      raise exception using errcode = 'P0001', message = 'Sipariş bu arada başka bir duruma geçti; listeyi yenileyin';
    end if;
  end loop;
  if (select count(*) from public.orders x where x.id = any (ids)) <> cardinality(array(select distinct unnest(ids))) then
    raise exception using errcode = 'PT404', message = 'Sipariş bulunamadı';
  end if;

  perform public.vitrin_adetleri_yaz(coalesce(p_sayimlar, '[]'::jsonb));
  update public.orders set status = 'completed', delivered_at = now() where id = any (ids);
  get diagnostics n = row_count;
  return n;
end
$$;

revoke execute on function public.vitrine_al(jsonb, jsonb) from public, anon;
grant execute on function public.vitrine_al(jsonb, jsonb) to authenticated;
