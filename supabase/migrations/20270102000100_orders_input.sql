-- What an order may hold and who may create one.
--
-- siparis_olustur checks everything it is sent before it casts or writes:
--   who     customers, the bracelet shop and administrators order (and any account that holds the cart or the
--           favourites as an extra tab); the desk (administrators, the bracelet shop, the store and whoever acts
--           as the store through an orders tab) also makes the orders of its moves, in any status;
--   whose   an order placed from a cart (by any caller that is not the desk) is the caller's own: its name,
--           phone and region come from the caller's users row, it starts as pending and carries neither an
--           urgency nor weighed grams; a phone that the desk gives must normalise to 10-15 digits;
--   what    every number is a finite number of a sane size (quantities 1-999, grams per piece at most 10000,
--           three decimals); an order from a cart names live products, custom products only of the caller,
--           and meets its models' limits as the order-line form applies them (the desk's orders carry the
--           lines of earlier orders and staff's special orders, and are held to the sizes and types only);
--   how often  an account that orders from a cart places at most 60 orders an hour;
--   once    a key made on the phone per batch makes a repeated call answer the order of the first one.
-- The numeric columns of orders and lines get range checks, so that nothing else stores NaN or Infinity.

-- ============================================================================================
-- Tables
-- ============================================================================================

alter table public.orders
  add column olusturan_telefon text check (char_length(olusturan_telefon) <= 32),
  add column istek_anahtari text check (istek_anahtari ~ '^[A-Za-z0-9_-]{8,100}$');
create unique index orders_istek_anahtari_uniq on public.orders (olusturan_telefon, istek_anahtari)
  where istek_anahtari is not null;
create index orders_olusturan_created_idx on public.orders (olusturan_telefon, created_at)
  where olusturan_telefon is not null;

alter table public.order_items
  add constraint order_items_quantity_range check (quantity between 0 and 999),
  add constraint order_items_ready_qty_range check (ready_qty between 0 and 999),
  add constraint order_items_aside_qty_range check (aside_qty between 0 and 999),
  add constraint order_items_gram_range check (gram is null or (gram between 0 and 10000 and gram = round(gram, 3))),
  add constraint order_items_tarti_gram_range
    check (tarti_gram is null or (tarti_gram between 0 and 9990000 and tarti_gram = round(tarti_gram, 3)));

-- Who made an order and with which key is written once, by the database.
create or replace function private.orders_origin_guard() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    if tg_op = 'INSERT' then
      new.olusturan_telefon := private.current_phone();
      new.istek_anahtari := null;
    elsif new.olusturan_telefon is distinct from old.olusturan_telefon
       or new.istek_anahtari is distinct from old.istek_anahtari then
      raise exception using errcode = '42501', message = 'Siparişi oluşturan ve gönderim anahtarı değiştirilemez';
    end if;
  end if;
  return new;
end
$$;

create trigger orders_origin_guard
  before insert or update on public.orders
  for each row execute function private.orders_origin_guard();

revoke execute on function private.orders_origin_guard() from public, anon, authenticated;

-- ============================================================================================
-- Functions
-- ============================================================================================

-- A JSON value as a finite number, or null when it is missing or JSON null; 'x' when it is anything else
-- (a text that is no plain decimal, NaN, Infinity, an object, a number with an absurd exponent).
create or replace function private.json_sayi(p jsonb) returns numeric
language plpgsql immutable
set search_path = ''
as $$
declare
  t text;
begin
  if p is null or jsonb_typeof(p) = 'null' then
    return null;
  end if;
  if jsonb_typeof(p) = 'number' then
    t := p::text;
  elsif jsonb_typeof(p) = 'string' then
    t := btrim(p #>> '{}');
  else
    raise exception using errcode = '22023', message = 'sayı değil';
  end if;
  -- at most 15 digits before the point and 6 after it, without an exponent
  if t !~ '^[+-]?[0-9]{1,15}(\.[0-9]{0,6})?$' then
    raise exception using errcode = '22023', message = 'sayı değil';
  end if;
  return t::numeric;
end
$$;

-- A number as the forms write it: plain decimal form, no trailing zeros.
create or replace function private.sayi_yaz(p numeric) returns text
language sql immutable
set search_path = ''
as $$ select trim_scale(p)::text $$;

-- The leading decimal number of a typed mm ("4,5 mm" reads 4.5), as the order-line form reads it; null
-- when there is none.
create or replace function private.mm_oku(p text) returns numeric
language plpgsql immutable
set search_path = ''
as $$
declare
  m text := substring(regexp_replace(coalesce(p, ''), ',', '.') from '^\s*([+-]?(?:[0-9]{1,15}(?:\.[0-9]{0,6})?|\.[0-9]{1,6}))');
begin
  if m is null or m in ('+', '-', '.') then
    return null;
  end if;
  return m::numeric;
end
$$;

-- Why one order line cannot go to the model as the order-line form would refuse it, or null.
-- Bracelet lines: a size; grams above 0 and at least the model's minimum (unless the chosen work option has
-- gram bounds of its own); mm only on models that take it, a number above 0 within the bounds in force (the
-- option's mm bounds replace the model's); CNC and Şarnel only where allowed, one of them when the model
-- has either, never both, and within the chosen option's bounds. Bullion lines: no work options and no mm;
-- grams above 0, except ziynet, which is counted by the piece (its grams are stored as 0).
create or replace function private.kalem_model_hatasi(
  p_model public.models, p_maden boolean, p_boy text, p_gram numeric, p_mm text, p_cnc text, p_sarnel text)
returns text
language plpgsql stable
set search_path = ''
as $$
declare
  m public.models := p_model;
  mm numeric;
  secilen text;
  etiket text;
  s_min_gram numeric;
  s_max_gram numeric;
  s_min_mm numeric;
  s_max_mm numeric;
  min_gram numeric;
  min_mm numeric := m.min_mm;
  max_mm numeric := m.max_mm;
begin
  if p_cnc is not null and p_cnc <> 'CNC' then
    return 'CNC okunamadı';
  end if;
  if p_sarnel is not null and p_sarnel <> 'Şarnel' then
    return 'Şarnel okunamadı';
  end if;
  if p_cnc is not null and not m.allow_cnc then
    return 'Bu modelde CNC yapılmıyor';
  end if;
  if p_sarnel is not null and not m.allow_sarnel then
    return 'Bu modelde Şarnel yapılmıyor';
  end if;
  if p_cnc is not null and p_sarnel is not null then
    return 'CNC ve Şarnel birlikte seçilemez';
  end if;
  if nullif(btrim(coalesce(p_mm, '')), '') is not null and not m.allow_mm then
    return 'Bu modelde mm seçilmiyor';
  end if;

  if p_maden then
    if m.maden_kind = 'ziynet' then
      return null;
    end if;
    if p_gram is null or p_gram <= 0 then
      return 'Gram seçin';
    end if;
    return null;
  end if;

  if nullif(btrim(coalesce(p_boy, '')), '') is null then
    return 'Boy yazın';
  end if;
  if p_gram is null or p_gram <= 0 then
    return 'Gram seçin';
  end if;

  secilen := case when p_cnc is not null then 'cnc' when p_sarnel is not null then 'sarnel' end;
  if secilen = 'cnc' then
    s_min_gram := m.cnc_min_gram; s_max_gram := m.cnc_max_gram; s_min_mm := m.cnc_min_mm; s_max_mm := m.cnc_max_mm;
  elsif secilen = 'sarnel' then
    s_min_gram := m.sarnel_min_gram; s_max_gram := m.sarnel_max_gram;
    s_min_mm := m.sarnel_min_mm; s_max_mm := m.sarnel_max_mm;
  end if;
  -- an option's own bounds replace the model's
  min_gram := case when s_min_gram is not null or s_max_gram is not null then null else m.min_gram end;
  if s_min_mm is not null or s_max_mm is not null then
    min_mm := s_min_mm;
    max_mm := s_max_mm;
  end if;

  if min_gram is not null and p_gram < min_gram then
    return format('Bu modelde en az %s gr', private.sayi_yaz(min_gram));
  end if;
  if m.allow_mm and nullif(btrim(coalesce(p_mm, '')), '') is not null then
    mm := private.mm_oku(p_mm);
    if mm is null or mm <= 0 then
      return 'Geçerli mm girin';
    end if;
    if min_mm is not null and mm < min_mm then
      return format('mm en az %s', private.sayi_yaz(min_mm));
    end if;
    if max_mm is not null and mm > max_mm then
      return format('mm en fazla %s', private.sayi_yaz(max_mm));
    end if;
  end if;
  if secilen is not null then
    etiket := case secilen when 'cnc' then 'CNC' else 'Şarnel' end;
    if s_min_gram is not null and p_gram < s_min_gram then
      return format('Bu ölçüde %1$s olmaz (%1$s en az %2$s gr)', etiket, private.sayi_yaz(s_min_gram));
    end if;
    if s_max_gram is not null and p_gram > s_max_gram then
      return format('Bu ölçüde %1$s olmaz (%1$s en fazla %2$s gr)', etiket, private.sayi_yaz(s_max_gram));
    end if;
  elsif m.allow_cnc or m.allow_sarnel then
    return case
      when m.allow_cnc and m.allow_sarnel then 'CNC veya Şarnel seçin'
      when m.allow_cnc then 'CNC seçin'
      else 'Şarnel seçin'
    end;
  end if;
  return null;
end
$$;

revoke execute on function private.json_sayi(jsonb), private.sayi_yaz(numeric), private.mm_oku(text),
  private.kalem_model_hatasi(public.models, boolean, text, numeric, text, text, text) from public, anon;
grant execute on function private.json_sayi(jsonb), private.sayi_yaz(numeric), private.mm_oku(text),
  private.kalem_model_hatasi(public.models, boolean, text, numeric, text, text, text) to authenticated, service_role;

-- Creates an order with its lines, all or nothing, and answers {order, items}.
create or replace function public.siparis_olustur(p_siparis jsonb, p_kalemler jsonb) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  caller_role text := private.current_role();
  caller_phone text := private.current_phone();
  masa boolean;
  siparisci boolean;
  ben public.users;
  o public.orders;
  k jsonb;
  n integer := 0;
  item_rows jsonb;
  anahtar text;
  ad text;
  telefon text;
  bolge text;
  durum text;
  acil boolean := false;
  yoksa text;
  -- one line
  adet numeric;
  gram numeric;
  tarti numeric;
  urun_id uuid;
  urun public.products;
  model public.models;
  maden boolean;
  boy text;
  mm text;
  cnc text;
  sarnel text;
  notlar text;
  neden text;
begin
  if caller_role is null or caller_phone is null then
    raise exception using errcode = '42501', message = 'Sipariş vermek için giriş yapın';
  end if;
  masa := caller_role in ('admin', 'bilezikci') or private.acts_as('magaza');
  siparisci := caller_role in ('admin', 'musteri', 'bilezikci')
    or 'sepet' = any (private.extra_tabs()) or 'favoriler' = any (private.extra_tabs());
  if not masa and not siparisci then
    raise exception using errcode = '42501', message = 'Sipariş verme yetkiniz yok';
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

  -- the send key: a repeated call answers the order the first one made
  if coalesce(jsonb_typeof(p_siparis -> 'istek_anahtari'), 'null') not in ('null', 'string')
     or coalesce(p_siparis ->> 'istek_anahtari', 'xxxxxxxx') !~ '^[A-Za-z0-9_-]{8,100}$' then
    raise exception using errcode = '22023', message = 'Gönderim anahtarı geçersiz';
  end if;
  anahtar := p_siparis ->> 'istek_anahtari';
  -- one order of a caller at a time: the key and the hourly count stay exact
  perform pg_advisory_xact_lock(hashtext('siparis_olustur:' || caller_phone));
  if anahtar is not null then
    select * into o from public.orders x where x.olusturan_telefon = caller_phone and x.istek_anahtari = anahtar;
    if found then
      select coalesce(jsonb_agg(to_jsonb(i) order by i.id), '[]'::jsonb) into item_rows
      from public.order_items i where i.order_id = o.id;
      return jsonb_build_object('order', to_jsonb(o), 'items', item_rows);
    end if;
  end if;

  if not masa then
    if (select count(*) from public.orders x
        where x.olusturan_telefon = caller_phone and x.created_at > now() - interval '1 hour') >= 60 then
      raise exception using errcode = 'PT429', message = 'Çok sık sipariş gönderildi. Biraz sonra tekrar deneyin.';
    end if;
    select * into ben from public.users u where u.id = private.current_user_id();
    ad := coalesce(nullif(btrim(ben.display_name), ''), nullif(btrim(ben.username), ''), caller_phone);
    telefon := caller_phone;
    bolge := nullif(btrim(ben.bolge), '');
    durum := 'pending';
  else
    if coalesce(jsonb_typeof(p_siparis -> 'customer_name'), 'null') not in ('null', 'string')
       or coalesce(jsonb_typeof(p_siparis -> 'customer_phone'), 'null') not in ('null', 'string', 'number')
       or coalesce(jsonb_typeof(p_siparis -> 'customer_bolge'), 'null') not in ('null', 'string')
       or coalesce(jsonb_typeof(p_siparis -> 'status'), 'null') not in ('null', 'string')
       or coalesce(jsonb_typeof(p_siparis -> 'acil'), 'null') not in ('null', 'boolean') then
      raise exception using errcode = '22023', message = 'Sipariş bilgisi okunamadı';
    end if;
    ad := coalesce(btrim(p_siparis ->> 'customer_name'), '');
    if char_length(ad) > 200 then
      raise exception using errcode = '22023', message = 'Müşteri adı en fazla 200 karakter olabilir';
    end if;
    telefon := btrim(coalesce(p_siparis ->> 'customer_phone', ''));
    if telefon <> '' then
      if char_length(telefon) > 32 or char_length(private.normalize_phone(telefon)) not between 10 and 15 then
        raise exception using errcode = '22023', message = 'Telefon numarası geçersiz';
      end if;
      telefon := private.normalize_phone(telefon);
    end if;
    bolge := nullif(btrim(p_siparis ->> 'customer_bolge'), '');
    if char_length(bolge) > 120 then
      raise exception using errcode = '22023', message = 'Bölge adı en fazla 120 karakter olabilir';
    end if;
    durum := coalesce(p_siparis ->> 'status', 'pending');
    if durum not in ('pending', 'uretim_havuzu', 'workshop', 'dukkan_hazir', 'dagitimda', 'completed') then
      raise exception using errcode = '22023', message = 'Geçersiz sipariş durumu';
    end if;
    acil := coalesce((p_siparis ->> 'acil')::boolean, false);
  end if;
  if coalesce(jsonb_typeof(p_siparis -> 'maden_yoksa'), 'null') not in ('null', 'string')
     or coalesce(p_siparis ->> 'maden_yoksa', 'iptal') not in ('iptal', 'bekle') then
    raise exception using errcode = '22023', message = 'Geçersiz maden tercihi';
  end if;
  yoksa := p_siparis ->> 'maden_yoksa';

  insert into public.orders
    (customer_name, customer_phone, customer_bolge, status, acil, maden_yoksa, olusturan_telefon, istek_anahtari)
  values (ad, telefon, bolge, durum, acil, yoksa, caller_phone, anahtar)
  returning * into o;

  for k in select value from jsonb_array_elements(p_kalemler)
  loop
    n := n + 1;
    if jsonb_typeof(k) <> 'object' then
      raise exception using errcode = '22023', message = format('Kalem %s okunamadı', n);
    end if;

    begin
      adet := private.json_sayi(k -> 'quantity');
    exception when sqlstate '22023' then
      adet := -1;
    end;
    if adet is null or adet < 1 or adet <> trunc(adet) then
      raise exception using errcode = '22023', message = format('Kalem %s: adet en az 1 tam sayı olmalı', n);
    end if;
    if adet > 999 then
      raise exception using errcode = '22023', message = format('Kalem %s: Bir kalemde en fazla 999 adet olabilir', n);
    end if;

    begin
      gram := private.json_sayi(k -> 'gram');
    exception when sqlstate '22023' then
      raise exception using errcode = '22023', message = format('Kalem %s: gram geçersiz', n);
    end;
    if gram < 0 then
      raise exception using errcode = '22023', message = format('Kalem %s: gram geçersiz', n);
    end if;
    if gram > 10000 then
      raise exception using errcode = '22023', message = format('Kalem %s: Bir adet en fazla 10000 gr olabilir', n);
    end if;
    gram := round(gram, 3);

    begin
      tarti := private.json_sayi(k -> 'tarti_gram');
    exception when sqlstate '22023' then
      raise exception using errcode = '22023', message = format('Kalem %s: tartı gramı geçersiz', n);
    end;
    if tarti < 0 or tarti > 9990000 then
      raise exception using errcode = '22023', message = format('Kalem %s: tartı gramı geçersiz', n);
    end if;
    -- weighed grams come from the desk's scales only
    tarti := case when masa then round(tarti, 3) end;

    if coalesce(jsonb_typeof(k -> 'boy'), 'null') not in ('null', 'string', 'number')
       or coalesce(jsonb_typeof(k -> 'mm'), 'null') not in ('null', 'string', 'number')
       or coalesce(jsonb_typeof(k -> 'cnc'), 'null') not in ('null', 'string')
       or coalesce(jsonb_typeof(k -> 'sarnel'), 'null') not in ('null', 'string') then
      raise exception using errcode = '22023', message = format('Kalem %s: ölçüler okunamadı', n);
    end if;
    if coalesce(jsonb_typeof(k -> 'notes'), 'null') not in ('null', 'string') then
      raise exception using errcode = '22023', message = format('Kalem %s: not okunamadı', n);
    end if;
    boy := nullif(btrim(k ->> 'boy'), '');
    mm := nullif(btrim(k ->> 'mm'), '');
    cnc := nullif(btrim(k ->> 'cnc'), '');
    sarnel := nullif(btrim(k ->> 'sarnel'), '');
    notlar := k ->> 'notes';
    if char_length(boy) > 40 or char_length(mm) > 20 or char_length(cnc) > 20 or char_length(sarnel) > 20 then
      raise exception using errcode = '22023', message = format('Kalem %s: ölçüler çok uzun', n);
    end if;
    if char_length(notlar) > 2000 then
      raise exception using errcode = '22023', message = format('Kalem %s: not en fazla 2000 karakter olabilir', n);
    end if;

    if coalesce(jsonb_typeof(k -> 'product_id'), 'null') not in ('null', 'string')
       or coalesce(k ->> 'product_id', '00000000-0000-0000-0000-000000000000')
          !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      raise exception using errcode = '22023', message = format('Kalem %s: ürün okunamadı', n);
    end if;
    urun_id := (k ->> 'product_id')::uuid;
    urun := null;
    model := null;
    if urun_id is null then
      if not masa then
        raise exception using errcode = '22023', message = format('Kalem %s: ürün seçilmedi', n);
      end if;
    else
      select * into urun from public.products p where p.id = urun_id;
      if found then
        select * into model from public.models m where m.id = urun.model_id;
      end if;
      -- a customer never learns of another customer's custom product
      if urun.id is null
         or (not masa and private.is_custom_model_name(model.name)
             and urun.olusturan_telefon is distinct from caller_phone) then
        raise exception using errcode = 'PT404', message = format('Kalem %s: ürün bulunamadı', n);
      end if;
    end if;

    -- an order from a cart is held to the catalog as it stands; the desk's orders carry lines of earlier orders
    -- and the staff's own special orders
    if not masa and urun.id is not null then
      if urun.deleted_at is not null or model.id is null or model.deleted_at is not null then
        raise exception using errcode = '22023', message = format('Kalem %s: ürün artık satışta değil', n);
      end if;
      select coalesce(c.catalog = 'maden', boy = '—') into maden
      from (select 1) x left join public.categories c on c.id = model.category_id;
      maden := coalesce(maden, false);
      if not private.is_custom_model_name(model.name) then
        neden := private.kalem_model_hatasi(model, maden, boy, gram, mm, cnc, sarnel);
        if neden is not null then
          raise exception using errcode = '22023', message = format('Kalem %s: %s', n, neden);
        end if;
      elsif boy is null then
        raise exception using errcode = '22023', message = format('Kalem %s: Boy yazın', n);
      end if;
      if maden and model.maden_kind = 'ziynet' then
        gram := 0;
      end if;
    end if;

    insert into public.order_items (order_id, product_id, quantity, notes, boy, gram, mm, cnc, sarnel, tarti_gram)
    values (o.id, urun_id, adet::integer, notlar, boy, gram, mm, cnc, sarnel, tarti);
  end loop;

  select coalesce(jsonb_agg(to_jsonb(i) order by i.id), '[]'::jsonb) into item_rows
  from public.order_items i where i.order_id = o.id;
  return jsonb_build_object('order', to_jsonb(o), 'items', item_rows);
end
$$;

revoke execute on function public.siparis_olustur(jsonb, jsonb) from public, anon;
grant execute on function public.siparis_olustur(jsonb, jsonb) to authenticated;
