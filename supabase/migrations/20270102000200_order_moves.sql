-- Every move of pieces as one database call, and who may change what on orders and their lines.
--
-- A move reads the counts it moves from the rows as they stand, not from what a phone loaded earlier: each
-- function below locks the order (or orders) it works on and then their lines, always in this order and in
-- id order, refuses what exceeds the current counts, and writes all of it or nothing. Two staff members
-- moving the same pieces from two phones queue up; the second sees what the first left.
--
-- Who may change what, for the API roles (the functions below run as their owner and check the caller
-- themselves):
--   orders       the customer's name, phone and region and the bullion choice are written only at creation;
--                a status only as the caller's role may move orders (the admin, the bracelet shop and the
--                store into any status, the workshop into Mağazada, the rep into Teslim; an account holding
--                the orders or the route tab as an extra tab acts as the store or the rep there); the
--                deletion columns are set by the database: a deletion stamps now, the caller and thirty days
--                on, a restore clears all four.
--   order_items  product and sizes are written only at creation; counts change only through the moves; the
--                workshop stage only by those who hold the workshop report's tab.

-- ============================================================================================
-- Helpers
-- ============================================================================================

-- Whether the caller may move orders into the status.
create or replace function private.durum_degistirebilir(p_status text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(
    private.acts_as('admin') or private.acts_as('bilezikci') or private.acts_as('magaza')
      or (p_status = 'dukkan_hazir' and private.acts_as('atolye'))
      or (p_status = 'completed' and private.acts_as('cantaci')),
    false)
$$;

-- Refuses the call unless the caller works the orders and may move them into the status.
create or replace function private.tasima_yetkisi(p_status text) returns void
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if not private.works_orders() then
    raise exception using errcode = '42501', message = 'Sipariş taşıma yetkiniz yok';
  end if;
  if p_status is not null and not private.durum_degistirebilir(p_status) then
    raise exception using errcode = '42501', message = 'Siparişi bu duruma taşıma yetkiniz yok';
  end if;
end
$$;

-- The short number of an order: the first 8 characters of its id in upper case.
create or replace function private.kisa_no(p_id uuid) returns text
language sql immutable
set search_path = ''
as $$ select upper(left(p_id::text, 8)) $$;

-- A text without white space at either end; null stays null.
create or replace function private.kirp(p text) returns text
language sql immutable
set search_path = ''
as $$ select regexp_replace(p, '^\s+|\s+$', '', 'g') $$;

-- A number in plain decimal form with a point and without needless zeros (12.5, 3).
create or replace function private.duz_sayi(p numeric) returns text
language sql immutable
set search_path = ''
as $$ select coalesce(trim_scale(round(p, 6))::text, '0') $$;

-- The notes led by the first-count marker "[[ilk:<qty>:<gram>]]": a marker already at the very start keeps
-- its quantity and grams, otherwise the given ones are written (a missing gram as 0); the visible notes
-- follow after one blank when there are any.
create or replace function private.ilk_isaretli(p_notes text, p_qty integer, p_gram numeric) returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  t text := coalesce(p_notes, '');
  m text[] := regexp_match(t, '^\[\[ilk:([0-9]+):([0-9.]+)\]\]\s*');
  gorunen text;
  isaret text;
begin
  if m is null then
    gorunen := private.kirp(t);
    isaret := format('[[ilk:%s:%s]]', p_qty, private.duz_sayi(coalesce(p_gram, 0)));
  else
    gorunen := private.kirp(substr(t, char_length(substring(t from '^\[\[ilk:[0-9]+:[0-9.]+\]\]\s*')) + 1));
    isaret := format('[[ilk:%s:%s]]', private.duz_sayi(m[1]::numeric),
      case when m[2] ~ '^([0-9]+\.?[0-9]*|\.[0-9]+)$' then private.duz_sayi(m[2]::numeric) else '0' end);
  end if;
  return case when gorunen = '' then isaret else isaret || ' ' || gorunen end;
end
$$;

-- A count from a JSON value: a whole number of at most 9 digits, or null for anything else.
create or replace function private.json_adet(p jsonb) returns integer
language sql immutable
set search_path = ''
as $$
  select case when jsonb_typeof(p) = 'number' and (p #>> '{}') ~ '^[0-9]{1,9}$' then (p #>> '{}')::integer end
$$;

-- Weighed grams from a JSON value: null for a JSON null or a missing value; raises for anything but a finite
-- number from 0 to 100000.
create or replace function private.json_tarti(p jsonb, p_sira integer) returns numeric
language plpgsql immutable
set search_path = ''
as $$
begin
  if p is null or jsonb_typeof(p) = 'null' then
    return null;
  end if;
  if jsonb_typeof(p) <> 'number' or (p #>> '{}') !~ '^[0-9]{1,6}(\.[0-9]{1,20})?$'
     or (p #>> '{}')::numeric > 100000 then
    raise exception using errcode = '22023', message = format('Kalem %s: tartı gramı geçersiz', p_sira);
  end if;
  return (p #>> '{}')::numeric;
end
$$;

-- Locks the order and its lines (in this order, the lines by id) and answers the order; refuses an unknown
-- order and, unless p_silinmis_olur, a deleted one.
create or replace function private.siparisi_kilitle(p_order_id uuid, p_silinmis_olur boolean default false)
returns public.orders
language plpgsql security definer
set search_path = ''
as $$
declare
  o public.orders;
begin
  select * into o from public.orders x where x.id = p_order_id for update;
  if not found then
    raise exception using errcode = 'PT404', message = 'Sipariş bulunamadı';
  end if;
  if o.deleted_at is not null and not p_silinmis_olur then
    raise exception using errcode = 'P0001', message = 'Sipariş silinmiş; taşınamaz';
  end if;
  perform 1 from public.order_items i where i.order_id = p_order_id order by i.id for update;
  return o;
end
$$;

-- Soft-deletes the order in the system's name: no phone, "sistem", purge thirty days on.
create or replace function private.sistem_arsivi(p_order_id uuid) returns public.orders
language sql security definer
set search_path = ''
as $$
  update public.orders
  set deleted_at = now(), deleted_by_phone = null, deleted_by_name = 'sistem', purge_after = now() + interval '30 days'
  where id = p_order_id
  returning *
$$;

-- A new order of the source's customer in the status, split off the source, and answers it.
create or replace function private.yeni_parca_siparisi(p_src public.orders, p_status text) returns public.orders
language sql security definer
set search_path = ''
as $$
  insert into public.orders (customer_name, customer_phone, customer_bolge, status, delivered_at, split_from)
  values (p_src.customer_name, p_src.customer_phone, p_src.customer_bolge, p_status,
          case when p_status = 'completed' then now() end, p_src.id)
  returning *
$$;

revoke execute on function
  private.durum_degistirebilir(text), private.tasima_yetkisi(text), private.kisa_no(uuid), private.kirp(text),
  private.duz_sayi(numeric), private.ilk_isaretli(text, integer, numeric), private.json_adet(jsonb),
  private.json_tarti(jsonb, integer), private.siparisi_kilitle(uuid, boolean), private.sistem_arsivi(uuid),
  private.yeni_parca_siparisi(public.orders, text)
  from public, anon, authenticated;
grant execute on function private.durum_degistirebilir(text) to authenticated;

-- ============================================================================================
-- The split, with the status rights of the caller
-- ============================================================================================

-- As before (see the split migration), and refused when the caller may not move orders into p_status.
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
  perform private.tasima_yetkisi(p_status);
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
    if coalesce(jsonb_typeof(k -> 'notes'), 'null') not in ('null', 'string') then
      raise exception using errcode = '22023', message = format('Kalem %s: not okunamadı', n);
    end if;
    if char_length(k ->> 'notes') > 2000 then
      raise exception using errcode = '22023', message = format('Kalem %s: not en fazla 2000 karakter olabilir', n);
    end if;
    line_id := (k ->> 'id')::bigint;
    adet := (k ->> 'take')::integer;
    tarti := private.json_tarti(k -> 'tarti_gram', n);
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

-- Pieces of a line that are in hand go to the store: p_adet pieces split off into a new Mağazada order with
-- the notes p_notes, and, when pieces remain on the line, its ready pieces cleared (they went with the
-- in-hand count). Answers {storeOrder, nextQty, sourceLeft}: the new order, the pieces left on the line and
-- the open pieces left on the whole source order.
create or replace function public.siparis_eldekini_ayir(p_order_id uuid, p_line_id bigint, p_adet integer, p_notes text)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  yeni public.orders;
  kalan integer;
  toplam integer;
begin
  if p_adet is null or p_adet < 1 then
    raise exception using errcode = '22023', message = 'Adet düş girin';
  end if;
  -- the split locks the order and its lines and refuses a count above the line's current one
  yeni := public.siparis_ayir(p_order_id, 'dukkan_hazir',
    jsonb_build_array(jsonb_build_object('id', p_line_id, 'take', p_adet, 'notes', p_notes)));
  select i.quantity into kalan from public.order_items i where i.id = p_line_id;
  if kalan > 0 then
    update public.order_items set ready_qty = 0 where id = p_line_id;
  end if;
  select coalesce(sum(i.quantity), 0) into toplam from public.order_items i where i.order_id = p_order_id;
  return jsonb_build_object('storeOrder', to_jsonb(yeni) - 'created_at_tr', 'nextQty', kalan, 'sourceLeft', toplam);
end
$$;

-- A pool's move of the takes of one order into p_status, decided on the current rows: when the order still
-- stands in p_kaynak_durum (the status the caller saw) and the takes reach all of its open pieces, the order
-- changes status in place; otherwise the takes are split off into a new order. Answers the order that moved
-- (the source itself, or the new order). An order that has left p_kaynak_durum in the meantime, and a take
-- above its line's current count, refuse the call.
create or replace function public.siparis_tasi(p_order_id uuid, p_kaynak_durum text, p_status text, p_takes jsonb)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  src public.orders;
  k jsonb;
  n integer := 0;
  alinan integer := 0;
  acik integer;
  eksik record;
begin
  if p_status is null
     or p_status not in ('pending', 'uretim_havuzu', 'workshop', 'dukkan_hazir', 'dagitimda', 'completed') then
    raise exception using errcode = '22023', message = 'Geçersiz sipariş durumu';
  end if;
  perform private.tasima_yetkisi(p_status);
  if p_takes is null or jsonb_typeof(p_takes) <> 'array' or jsonb_array_length(p_takes) = 0 then
    raise exception using errcode = '22023', message = 'Ayrılacak kalem yok';
  end if;
  if jsonb_array_length(p_takes) > 500 then
    raise exception using errcode = '22023', message = 'Bir ayırmada en fazla 500 kalem olabilir';
  end if;
  for k in select value from jsonb_array_elements(p_takes)
  loop
    n := n + 1;
    if jsonb_typeof(k) is distinct from 'object' or coalesce(k ->> 'id', '') !~ '^[0-9]{1,18}$'
       or jsonb_typeof(k -> 'id') not in ('number', 'string') then
      raise exception using errcode = '22023', message = format('Kalem %s okunamadı', n);
    end if;
    if coalesce(private.json_adet(k -> 'take'), 0) < 1 then
      raise exception using errcode = '22023', message = format('Kalem %s: adet en az 1 tam sayı olmalı', n);
    end if;
    alinan := alinan + private.json_adet(k -> 'take');
  end loop;

  src := private.siparisi_kilitle(p_order_id);
  if src.status is distinct from p_kaynak_durum then
    raise exception using errcode = 'P0001', message = 'Sipariş bu arada başka bir duruma geçti; listeyi yenileyin';
  end if;
  -- the takes of each line against what it holds now
  select t.id, t.alinan, coalesce(i.quantity, 0) as eldeki into eksik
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
  select coalesce(sum(i.quantity), 0) into acik from public.order_items i where i.order_id = p_order_id;
  if acik > 0 and alinan >= acik then
    update public.orders set status = p_status where id = p_order_id returning * into src;
    return to_jsonb(src) - 'created_at_tr';
  end if;
  return to_jsonb(public.siparis_ayir(p_order_id, p_status, p_takes)) - 'created_at_tr';
end
$$;

-- ============================================================================================
-- Ready and held pieces into a new order
-- ============================================================================================

-- The ready (p_sutun 'ready_qty') or held ('aside_qty') pieces of the order's lines become a new order in
-- p_status (dagitimda or dukkan_hazir), one line per source line, and leave the source lines. Answers
-- {order, items}.
--
-- p_satirlar names the lines and the pieces the caller saw: a list of {id, adet, tarti_gram} (adet the
-- line's ready or held count as loaded, tarti_gram the weighed grams of those pieces or null); null takes
-- every line of the order with the count it holds now. A line that now holds fewer pieces than asked refuses
-- the call ("En fazla <n> adet"); when none of the named lines holds any, the call is refused with "Hazır
-- kalem yok" or "Kenarda kalem yok". The new line's notes follow p_not: 'hazirdan' and 'kenardan' keep the
-- source notes as stored, or "Hazırdan: " / "Kenardan: " and the short number when they are missing;
-- 'dusulen' keeps them trimmed, or "Düşülen · " and the short number when empty.
create or replace function public.siparis_sutun_tasi(
  p_order_id uuid, p_sutun text, p_status text, p_satirlar jsonb, p_not text)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  src public.orders;
  yeni public.orders;
  k jsonb;
  n integer := 0;
  kalem public.order_items;
  eldeki integer;
  adet integer;
  tarti numeric;
  notlar text;
  istek jsonb := '[]'::jsonb;
  toplam_eldeki integer := 0;
  yok_metni text := case when p_sutun = 'aside_qty' then 'Kenarda kalem yok' else 'Hazır kalem yok' end;
begin
  if p_sutun is null or p_sutun not in ('ready_qty', 'aside_qty') then
    raise exception using errcode = '22023', message = 'Geçersiz adet sütunu';
  end if;
  if p_status is null or p_status not in ('dagitimda', 'dukkan_hazir') then
    raise exception using errcode = '22023', message = 'Geçersiz sipariş durumu';
  end if;
  if p_not is null or p_not not in ('hazirdan', 'kenardan', 'dusulen') then
    raise exception using errcode = '22023', message = 'Geçersiz not biçimi';
  end if;
  perform private.tasima_yetkisi(p_status);
  if p_satirlar is not null and jsonb_typeof(p_satirlar) <> 'array' then
    raise exception using errcode = '22023', message = 'Kalem listesi okunamadı';
  end if;
  if jsonb_array_length(coalesce(p_satirlar, '[]')) > 500 then
    raise exception using errcode = '22023', message = 'Bir taşımada en fazla 500 kalem olabilir';
  end if;
  -- every entry is read before anything is locked or written
  for k in select value from jsonb_array_elements(coalesce(p_satirlar, '[]'))
  loop
    n := n + 1;
    if jsonb_typeof(k) is distinct from 'object' or coalesce(k ->> 'id', '') !~ '^[0-9]{1,18}$'
       or jsonb_typeof(k -> 'id') not in ('number', 'string') then
      raise exception using errcode = '22023', message = format('Kalem %s okunamadı', n);
    end if;
    if private.json_adet(k -> 'adet') is null then
      raise exception using errcode = '22023', message = format('Kalem %s: adet en az 1 tam sayı olmalı', n);
    end if;
    istek := istek || jsonb_build_array(jsonb_build_object(
      'id', (k ->> 'id')::bigint, 'adet', private.json_adet(k -> 'adet'),
      'tarti_gram', private.json_tarti(k -> 'tarti_gram', n)));
  end loop;

  src := private.siparisi_kilitle(p_order_id);

  if p_satirlar is null then
    select coalesce(jsonb_agg(jsonb_build_object('id', i.id, 'adet', case when p_sutun = 'ready_qty'
             then i.ready_qty else i.aside_qty end, 'tarti_gram', null) order by i.id), '[]')
    into istek
    from public.order_items i
    where i.order_id = p_order_id and (case when p_sutun = 'ready_qty' then i.ready_qty else i.aside_qty end) > 0;
  end if;

  -- the counts as they stand now
  n := 0;
  for k in select value from jsonb_array_elements(istek)
  loop
    n := n + 1;
    select * into kalem from public.order_items i where i.id = (k ->> 'id')::bigint and i.order_id = p_order_id;
    if not found then
      raise exception using errcode = 'P0001', message = format('Kalem %s bu siparişe ait değil', n);
    end if;
    toplam_eldeki := toplam_eldeki + case when p_sutun = 'ready_qty' then kalem.ready_qty else kalem.aside_qty end;
  end loop;
  if toplam_eldeki = 0 or not exists (select 1 from jsonb_array_elements(istek) e where (e.value ->> 'adet')::integer > 0)
  then
    raise exception using errcode = 'P0001', message = yok_metni;
  end if;

  yeni := private.yeni_parca_siparisi(src, p_status);

  for k in select value from jsonb_array_elements(istek)
  loop
    adet := (k ->> 'adet')::integer;
    continue when adet = 0;
    select * into kalem from public.order_items i where i.id = (k ->> 'id')::bigint;
    eldeki := case when p_sutun = 'ready_qty' then kalem.ready_qty else kalem.aside_qty end;
    if adet > eldeki then
      raise exception using errcode = 'P0001', message = format('En fazla %s adet', eldeki);
    end if;
    tarti := (k ->> 'tarti_gram')::numeric;
    notlar := case p_not
      when 'hazirdan' then coalesce(kalem.notes, 'Hazırdan: ' || private.kisa_no(src.id))
      when 'kenardan' then coalesce(kalem.notes, 'Kenardan: ' || private.kisa_no(src.id))
      else coalesce(nullif(private.kirp(kalem.notes), ''), 'Düşülen · ' || private.kisa_no(src.id))
    end;
    if p_sutun = 'ready_qty' then
      update public.order_items set ready_qty = ready_qty - adet where id = kalem.id;
    else
      update public.order_items set aside_qty = aside_qty - adet where id = kalem.id;
    end if;
    insert into public.order_items (order_id, product_id, quantity, notes, boy, gram, mm, cnc, sarnel, tarti_gram)
    values (yeni.id, kalem.product_id, adet, notlar, kalem.boy, kalem.gram, kalem.mm, kalem.cnc, kalem.sarnel, tarti);
  end loop;

  return jsonb_build_object(
    'order', to_jsonb(yeni) - 'created_at_tr',
    'items', (select coalesce(jsonb_agg(to_jsonb(i) order by i.id), '[]') from public.order_items i
              where i.order_id = yeni.id));
end
$$;

-- ============================================================================================
-- Tidy-up and archive
-- ============================================================================================

-- After ready pieces left the order, on its current rows: a pending order with only ready pieces goes to the
-- store; an emptied store or workshop order is archived in the system's name; anything else stays. Answers
-- the changed order, or null when nothing was to do.
create or replace function public.siparis_stok_sonrasi(p_order_id uuid) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  o public.orders;
  acik integer;
  hazir integer;
  bekleyen integer;
begin
  perform private.tasima_yetkisi(null);
  o := private.siparisi_kilitle(p_order_id, true);
  if o.deleted_at is not null then
    return null;
  end if;
  select coalesce(sum(i.quantity), 0), coalesce(sum(i.ready_qty), 0), coalesce(sum(i.aside_qty), 0)
  into acik, hazir, bekleyen
  from public.order_items i where i.order_id = p_order_id;
  if o.status = 'pending' and acik = 0 and hazir > 0 then
    perform private.tasima_yetkisi('dukkan_hazir');
    update public.orders set status = 'dukkan_hazir' where id = p_order_id returning * into o;
    return to_jsonb(o) - 'created_at_tr';
  end if;
  if o.status in ('dukkan_hazir', 'workshop') and acik = 0 and hazir = 0 and bekleyen = 0 then
    o := private.sistem_arsivi(p_order_id);
    return to_jsonb(o) - 'created_at_tr';
  end if;
  return null;
end
$$;

-- Archives the order in the system's name when none of its lines has open pieces left (ready and held pieces
-- do not count). Answers {left}: the open pieces found. An order deleted already is left as it is.
create or replace function public.siparis_bossa_arsivle(p_order_id uuid) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  o public.orders;
  kalan integer;
begin
  perform private.tasima_yetkisi(null);
  o := private.siparisi_kilitle(p_order_id, true);
  select coalesce(sum(i.quantity), 0) into kalan from public.order_items i where i.order_id = p_order_id;
  if kalan = 0 and o.deleted_at is null then
    perform private.sistem_arsivi(p_order_id);
  end if;
  return jsonb_build_object('left', kalan);
end
$$;

-- ============================================================================================
-- Counts of one line
-- ============================================================================================

-- A line's ready and held pieces each become a Mağazada order of their own (the held ones marked
-- "[beklet]"); the line keeps the rest, and an order left with no pieces at all is archived in the system's
-- name. Answers {orders, nextQty}.
create or replace function public.siparis_kalemi_ayir(p_line_id bigint, p_hazir integer, p_beklet integer)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  oid_ uuid;
  src public.orders;
  kalem public.order_items;
  yeni public.orders;
  orders jsonb := '[]'::jsonb;
  notlar text;
  kisa text;
  kalan integer;
begin
  perform private.tasima_yetkisi('dukkan_hazir');
  if p_line_id is null or p_hazir is null or p_beklet is null or p_hazir < 0 or p_beklet < 0 then
    raise exception using errcode = '22023', message = 'Hazır veya beklet adet girin';
  end if;
  if p_hazir = 0 and p_beklet = 0 then
    raise exception using errcode = '22023', message = 'Hazır veya beklet adet girin';
  end if;
  select i.order_id into oid_ from public.order_items i where i.id = p_line_id;
  if not found then
    raise exception using errcode = 'PT404', message = 'Kalem bulunamadı';
  end if;
  src := private.siparisi_kilitle(oid_);
  select * into kalem from public.order_items i where i.id = p_line_id;
  if p_hazir + p_beklet > kalem.quantity then
    raise exception using errcode = 'P0001', message = format('Toplam %s > kalan %s', p_hazir + p_beklet, kalem.quantity);
  end if;
  kisa := private.kisa_no(src.id);
  notlar := coalesce(private.kirp(kalem.notes), '');
  if p_hazir > 0 then
    yeni := private.yeni_parca_siparisi(src, 'dukkan_hazir');
    insert into public.order_items (order_id, product_id, quantity, notes, boy, gram, mm, cnc, sarnel)
    values (yeni.id, kalem.product_id, p_hazir, coalesce(nullif(notlar, ''), 'Hazır · ' || kisa),
            kalem.boy, kalem.gram, kalem.mm, kalem.cnc, kalem.sarnel);
    orders := orders || jsonb_build_array(to_jsonb(yeni) - 'created_at_tr');
  end if;
  if p_beklet > 0 then
    yeni := private.yeni_parca_siparisi(src, 'dukkan_hazir');
    insert into public.order_items (order_id, product_id, quantity, notes, boy, gram, mm, cnc, sarnel)
    values (yeni.id, kalem.product_id, p_beklet, '[beklet] ' || coalesce(nullif(notlar, ''), kisa),
            kalem.boy, kalem.gram, kalem.mm, kalem.cnc, kalem.sarnel);
    orders := orders || jsonb_build_array(to_jsonb(yeni) - 'created_at_tr');
  end if;
  update public.order_items set quantity = quantity - p_hazir - p_beklet where id = p_line_id;
  select coalesce(sum(i.quantity + i.ready_qty + i.aside_qty), 0) into kalan
  from public.order_items i where i.order_id = src.id;
  if kalan = 0 then
    perform private.sistem_arsivi(src.id);
  end if;
  return jsonb_build_object('orders', orders, 'nextQty', kalem.quantity - p_hazir - p_beklet);
end
$$;

-- Pieces of a line counted as ready (p_sutun 'ready_qty') or put aside ('aside_qty'): the open count lowered
-- and that count raised by p_adet, refused above the open count as it stands. Answers the line.
create or replace function public.siparis_kalemi_say(p_line_id bigint, p_sutun text, p_adet integer)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  oid_ uuid;
  kalem public.order_items;
begin
  perform private.tasima_yetkisi(null);
  if p_sutun is null or p_sutun not in ('ready_qty', 'aside_qty') then
    raise exception using errcode = '22023', message = 'Geçersiz adet sütunu';
  end if;
  if p_adet is null or p_adet < 1 then
    raise exception using errcode = '22023', message =
      case when p_sutun = 'ready_qty' then 'Düşülecek adet girin' else 'Kenara alınacak adet girin' end;
  end if;
  select i.order_id into oid_ from public.order_items i where i.id = p_line_id;
  if not found then
    raise exception using errcode = 'PT404', message = 'Kalem bulunamadı';
  end if;
  perform private.siparisi_kilitle(oid_);
  select * into kalem from public.order_items i where i.id = p_line_id;
  if p_adet > kalem.quantity then
    raise exception using errcode = 'P0001', message = format(
      case when p_sutun = 'ready_qty' then 'En fazla %s adet düşülebilir' else 'En fazla %s adet kenara alınabilir' end,
      kalem.quantity);
  end if;
  if p_sutun = 'ready_qty' then
    update public.order_items set quantity = quantity - p_adet, ready_qty = ready_qty + p_adet
    where id = p_line_id returning * into kalem;
  else
    update public.order_items set quantity = quantity - p_adet, aside_qty = aside_qty + p_adet
    where id = p_line_id returning * into kalem;
  end if;
  return to_jsonb(kalem);
end
$$;

-- Every open piece of the order's lines moves to ready.
create or replace function public.siparis_hazira_al(p_order_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.tasima_yetkisi(null);
  perform private.siparisi_kilitle(p_order_id);
  update public.order_items set ready_qty = ready_qty + quantity, quantity = 0
  where order_id = p_order_id and quantity > 0;
end
$$;

-- Writes the given columns of one line: the counts (quantity, ready_qty, aside_qty), notes, weighed grams and
-- the workshop stage. Product and sizes are never changed. Answers the line.
create or replace function public.siparis_kalemi_yaz(p_line_id bigint, p_alanlar jsonb) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  oid_ uuid;
  kalem public.order_items;
  anahtar text;
  deger jsonb;
begin
  perform private.tasima_yetkisi(null);
  if p_alanlar is null or jsonb_typeof(p_alanlar) <> 'object' then
    raise exception using errcode = '22023', message = 'Kalem bilgisi okunamadı';
  end if;
  for anahtar, deger in select key, value from jsonb_each(p_alanlar)
  loop
    if anahtar in ('product_id', 'boy', 'gram', 'mm', 'cnc', 'sarnel', 'order_id', 'id', 'created_at') then
      raise exception using errcode = '42501', message = 'Kalemin ürünü ve ölçüleri değiştirilemez';
    elsif anahtar in ('quantity', 'ready_qty', 'aside_qty') then
      if private.json_adet(deger) is null then
        raise exception using errcode = '22023', message = 'Adet negatif olamaz';
      end if;
    elsif anahtar = 'atolye_asama' then
      if not private.has_tab('atolye') then
        raise exception using errcode = '42501', message = 'Atölye aşamasını yalnızca atölye raporu değiştirir';
      end if;
      if jsonb_typeof(deger) <> 'number' or (deger #>> '{}') !~ '^[0-3]$' then
        raise exception using errcode = '22023', message = 'Atölye aşaması 0 ile 3 arasında olmalı';
      end if;
    elsif anahtar = 'notes' then
      if jsonb_typeof(deger) not in ('string', 'null') or char_length(deger #>> '{}') > 2000 then
        raise exception using errcode = '22023', message = 'Not en fazla 2000 karakter olabilir';
      end if;
    elsif anahtar = 'tarti_gram' then
      perform private.json_tarti(deger, 1);
    else
      raise exception using errcode = '22023', message = format('Bilinmeyen kalem alanı: %s', left(anahtar, 40));
    end if;
  end loop;
  select i.order_id into oid_ from public.order_items i where i.id = p_line_id;
  if not found then
    raise exception using errcode = 'PT404', message = 'Kalem bulunamadı';
  end if;
  perform private.siparisi_kilitle(oid_, true);
  update public.order_items i set
    quantity = case when p_alanlar ? 'quantity' then private.json_adet(p_alanlar -> 'quantity') else i.quantity end,
    ready_qty = case when p_alanlar ? 'ready_qty' then private.json_adet(p_alanlar -> 'ready_qty') else i.ready_qty end,
    aside_qty = case when p_alanlar ? 'aside_qty' then private.json_adet(p_alanlar -> 'aside_qty') else i.aside_qty end,
    atolye_asama = case when p_alanlar ? 'atolye_asama' then (p_alanlar ->> 'atolye_asama')::integer
                   else i.atolye_asama end,
    notes = case when p_alanlar ? 'notes' then p_alanlar ->> 'notes' else i.notes end,
    tarti_gram = case when p_alanlar ? 'tarti_gram' then private.json_tarti(p_alanlar -> 'tarti_gram', 1)
                 else i.tarti_gram end
  where i.id = p_line_id
  returning * into kalem;
  return to_jsonb(kalem);
end
$$;

-- ============================================================================================
-- Showcase count
-- ============================================================================================

-- Writes the pieces counted at the store, all lines or none. p_sayimlar is a list of {id, quantity, yeni}:
-- a line, its quantity as the caller loaded it and the counted pieces (cut down to a whole number, at least
-- 0; a count may exceed what was ordered). Each line gets the weighed grams of its grams per piece times the
-- count (null for no grams or no pieces) and, when the count differs from its quantity, the count as its
-- quantity and the first-count marker in its notes. A line whose quantity changed since it was loaded
-- refuses the call, so that two counts of one line never both land.
create or replace function public.vitrin_adetleri_yaz(p_sayimlar jsonb) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  k jsonb;
  n integer := 0;
  ids bigint[] := '{}';
  kalem public.order_items;
  sayi integer;
  beklenen integer;
  notlar text;
begin
  perform private.tasima_yetkisi(null);
  if p_sayimlar is null or jsonb_typeof(p_sayimlar) <> 'array' then
    raise exception using errcode = '22023', message = 'Sayım listesi okunamadı';
  end if;
  if jsonb_array_length(p_sayimlar) > 500 then
    raise exception using errcode = '22023', message = 'Bir sayımda en fazla 500 kalem olabilir';
  end if;
  for k in select value from jsonb_array_elements(p_sayimlar)
  loop
    n := n + 1;
    if jsonb_typeof(k) is distinct from 'object' or coalesce(k ->> 'id', '') !~ '^[0-9]{1,18}$'
       or jsonb_typeof(k -> 'id') not in ('number', 'string')
       or private.json_adet(k -> 'quantity') is null or private.json_adet(k -> 'yeni') is null then
      raise exception using errcode = '22023', message = format('Kalem %s okunamadı', n);
    end if;
    ids := ids || (k ->> 'id')::bigint;
  end loop;

  -- the orders first, then the lines, each in id order
  perform 1 from public.orders o
  where o.id in (select i.order_id from public.order_items i where i.id = any (ids))
  order by o.id for update;
  perform 1 from public.order_items i where i.id = any (ids) order by i.id for update;

  n := 0;
  for k in select value from jsonb_array_elements(p_sayimlar)
  loop
    n := n + 1;
    select * into kalem from public.order_items i where i.id = (k ->> 'id')::bigint;
    if not found then
      raise exception using errcode = 'PT404', message = format('Kalem %s bulunamadı', n);
    end if;
    sayi := private.json_adet(k -> 'yeni');
    beklenen := private.json_adet(k -> 'quantity');
    if kalem.quantity <> beklenen then
      raise exception using errcode = 'P0001',
        message = format('Kalem %s bu arada değişti (%s adet); yeniden sayın', n, kalem.quantity);
    end if;
    notlar := case when sayi <> kalem.quantity then private.ilk_isaretli(kalem.notes, kalem.quantity, kalem.gram)
              else kalem.notes end;
    if char_length(notlar) > 2000 then
      raise exception using errcode = '22023', message = format('Kalem %s: not en fazla 2000 karakter olabilir', n);
    end if;
    update public.order_items set
      tarti_gram = case when coalesce(kalem.gram, 0) > 0 and sayi > 0 then round(kalem.gram * sayi, 3) end,
      quantity = sayi,
      notes = notlar
    where id = kalem.id;
  end loop;
end
$$;

revoke execute on function
  public.siparis_eldekini_ayir(uuid, bigint, integer, text), public.siparis_tasi(uuid, text, text, jsonb),
  public.siparis_sutun_tasi(uuid, text, text, jsonb, text), public.siparis_stok_sonrasi(uuid),
  public.siparis_bossa_arsivle(uuid), public.siparis_kalemi_ayir(bigint, integer, integer),
  public.siparis_kalemi_say(bigint, text, integer), public.siparis_hazira_al(uuid),
  public.siparis_kalemi_yaz(bigint, jsonb), public.vitrin_adetleri_yaz(jsonb)
  from public, anon;
grant execute on function public.siparis_tasi(uuid, text, text, jsonb) to authenticated;
grant execute on function public.siparis_eldekini_ayir(uuid, bigint, integer, text) to authenticated;
grant execute on function public.siparis_sutun_tasi(uuid, text, text, jsonb, text) to authenticated;
grant execute on function public.siparis_stok_sonrasi(uuid) to authenticated;
grant execute on function public.siparis_bossa_arsivle(uuid) to authenticated;
grant execute on function public.siparis_kalemi_ayir(bigint, integer, integer) to authenticated;
grant execute on function public.siparis_kalemi_say(bigint, text, integer) to authenticated;
grant execute on function public.siparis_hazira_al(uuid) to authenticated;
grant execute on function public.siparis_kalemi_yaz(bigint, jsonb) to authenticated;
grant execute on function public.vitrin_adetleri_yaz(jsonb) to authenticated;

-- ============================================================================================
-- Guards on the API roles' own writes
-- ============================================================================================

-- Runs after the row upkeep trigger (names fire in order), so the phone is compared in its normal form.
create or replace function private.orders_guard_writes() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  ad text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.customer_name is distinct from old.customer_name
     or new.customer_phone is distinct from old.customer_phone
     or new.customer_bolge is distinct from old.customer_bolge then
    raise exception using errcode = '42501', message = 'Siparişin müşteri bilgileri değiştirilemez';
  end if;
  if new.maden_yoksa is distinct from old.maden_yoksa then
    raise exception using errcode = '42501', message = 'Siparişin maden tercihi değiştirilemez';
  end if;
  if new.status is distinct from old.status and not private.durum_degistirebilir(new.status) then
    raise exception using errcode = '42501', message = 'Siparişi bu duruma taşıma yetkiniz yok';
  end if;
  -- the deletion columns follow deleted_at alone, stamped by the database
  if old.deleted_at is null and new.deleted_at is not null then
    select coalesce(nullif(btrim(u.display_name), ''), nullif(btrim(u.username), ''), u.telefon) into ad
    from public.users u where u.id = private.current_user_id();
    new.deleted_at := now();
    new.deleted_by_phone := private.current_phone();
    new.deleted_by_name := coalesce(ad, private.current_phone());
    new.purge_after := now() + interval '30 days';
  elsif old.deleted_at is not null and new.deleted_at is null then
    new.deleted_by_phone := null;
    new.deleted_by_name := null;
    new.purge_after := null;
  else
    new.deleted_at := old.deleted_at;
    new.deleted_by_phone := old.deleted_by_phone;
    new.deleted_by_name := old.deleted_by_name;
    new.purge_after := old.purge_after;
  end if;
  return new;
end
$$;

create trigger orders_guard_writes
  before update on public.orders
  for each row execute function private.orders_guard_writes();

create or replace function private.order_items_guard_writes() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.product_id is distinct from old.product_id or new.boy is distinct from old.boy
     or new.gram is distinct from old.gram or new.mm is distinct from old.mm
     or new.cnc is distinct from old.cnc or new.sarnel is distinct from old.sarnel then
    raise exception using errcode = '42501', message = 'Kalemin ürünü ve ölçüleri değiştirilemez';
  end if;
  if new.quantity is distinct from old.quantity or new.ready_qty is distinct from old.ready_qty
     or new.aside_qty is distinct from old.aside_qty then
    raise exception using errcode = '42501', message = 'Kalem adetleri yalnızca taşıma işlemleriyle değişir';
  end if;
  if new.atolye_asama is distinct from old.atolye_asama and not private.has_tab('atolye') then
    raise exception using errcode = '42501', message = 'Atölye aşamasını yalnızca atölye raporu değiştirir';
  end if;
  return new;
end
$$;

create trigger order_items_guard_writes
  before update on public.order_items
  for each row execute function private.order_items_guard_writes();

revoke execute on function private.orders_guard_writes(), private.order_items_guard_writes()
  from public, anon, authenticated;
