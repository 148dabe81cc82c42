-- The account page's ERP cards and the day report.
--
-- The ERP side writes the reconciliation rows (the balances it recorded at a day's end, per customer phone)
-- and the list of customers whose statement may be requested; it reads the statement requests and the answers
-- to reconciliations. A customer reads only its own reconciliation rows (by the phone of its account), answers
-- each pending one once through public.erp_mutabakat_yanitla, and asks for its statement through
-- public.erp_ekstre_iste. public.z_raporu sums up one Istanbul day for administrators and holders of the
-- zrapor tab.

-- ============================================================================================
-- Tables
-- ============================================================================================

create table public.erp_mutabakatlar (
  id uuid primary key default gen_random_uuid(),
  customer_phone text not null check (char_length(customer_phone) between 1 and 32),
  tarih date not null,
  bakiyeler jsonb not null default '{}' check (jsonb_typeof(bakiyeler) = 'object'),
  durum text not null default 'bekliyor' check (durum in ('bekliyor', 'onaylandi', 'itiraz')),
  yanit_notu text check (char_length(yanit_notu) <= 500),
  yanit_at timestamptz,
  olustu_at timestamptz not null default now()
);
create index erp_mutabakatlar_customer_idx on public.erp_mutabakatlar (customer_phone, durum, olustu_at desc);

-- Customers whose statement the ERP side sends on request.
create table public.erp_ekstre_acik (
  customer_phone text primary key check (char_length(customer_phone) between 1 and 32),
  guncellendi_at timestamptz not null default now()
);

create table public.erp_ekstre_talepleri (
  id bigint generated always as identity primary key,
  customer_phone text not null check (char_length(customer_phone) between 1 and 32),
  created_at timestamptz not null default now(),
  islendi_at timestamptz
);
create index erp_ekstre_talepleri_customer_idx on public.erp_ekstre_talepleri (customer_phone, created_at desc);
create index erp_ekstre_talepleri_open_idx on public.erp_ekstre_talepleri (created_at) where islendi_at is null;

-- ============================================================================================
-- Functions
-- ============================================================================================

-- Phones are kept in their normal form, whoever writes them.
create or replace function private.erp_phone_before_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.customer_phone := nullif(private.normalize_phone(new.customer_phone), '');
  return new;
end
$$;

create trigger erp_mutabakatlar_phone before insert or update of customer_phone on public.erp_mutabakatlar
  for each row execute function private.erp_phone_before_write();
create trigger erp_ekstre_acik_phone before insert or update of customer_phone on public.erp_ekstre_acik
  for each row execute function private.erp_phone_before_write();
create trigger erp_ekstre_talepleri_phone before insert or update of customer_phone on public.erp_ekstre_talepleri
  for each row execute function private.erp_phone_before_write();

revoke execute on function private.erp_phone_before_write() from public, anon, authenticated;

-- With p_kontrol true: whether the caller's statement may be requested ({acik}). With p_kontrol false: records
-- the request for the ERP side ({ok, mesaj}); one request per ten minutes, so the messages cost nothing extra.
create or replace function public.erp_ekstre_iste(p_kontrol boolean) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_phone text := private.current_phone();
  v_acik boolean;
begin
  if private.current_user_id() is null or v_phone is null then
    raise exception using errcode = '42501', message = 'Oturum bulunamadı; yeniden giriş yapın.';
  end if;
  if p_kontrol is null then
    raise exception using errcode = '22023', message = 'İstek türü belirtilmedi.';
  end if;
  v_acik := exists (select 1 from public.erp_ekstre_acik a where a.customer_phone = v_phone);
  if p_kontrol then
    return jsonb_build_object('acik', v_acik);
  end if;
  if not v_acik then
    return jsonb_build_object('ok', false, 'mesaj', 'Hesap ekstresi bu hesap için açık değil.');
  end if;
  perform pg_advisory_xact_lock(hashtext('erp_ekstre_iste:' || v_phone));
  if exists (
    select 1 from public.erp_ekstre_talepleri t
    where t.customer_phone = v_phone and t.created_at > now() - interval '10 minutes'
  ) then
    return jsonb_build_object('ok', false,
      'mesaj', 'Ekstreniz az önce istendi; birkaç dakika içinde WhatsApp numaranıza gelir.');
  end if;
  insert into public.erp_ekstre_talepleri (customer_phone) values (v_phone);
  return jsonb_build_object('ok', true, 'mesaj', 'Ekstre isteğiniz alındı; WhatsApp numaranıza gönderilecek.');
end
$$;

-- Answers one of the caller's own pending reconciliations, once: approval, or an objection with its reason.
create or replace function public.erp_mutabakat_yanitla(p_id uuid, p_onay boolean, p_not text default null)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_phone text := private.current_phone();
  v_durum text;
begin
  if private.current_user_id() is null or v_phone is null then
    raise exception using errcode = '42501', message = 'Oturum bulunamadı; yeniden giriş yapın.';
  end if;
  if p_id is null then
    raise exception using errcode = '22023', message = 'Mutabakat seçilmedi.';
  end if;
  if p_onay is null then
    raise exception using errcode = '22023', message = 'Onay ya da itiraz belirtilmedi.';
  end if;
  if not p_onay then
    if p_not is null or char_length(btrim(p_not)) < 3 then
      raise exception using errcode = '22023', message = 'İtiraz nedeninizi en az 3 karakterle yazın.';
    end if;
    if char_length(p_not) > 500 then
      raise exception using errcode = '22023', message = 'İtiraz nedeni en fazla 500 karakter olabilir.';
    end if;
  end if;
  select m.durum into v_durum from public.erp_mutabakatlar m
  where m.id = p_id and m.customer_phone = v_phone
  for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'Mutabakat bulunamadı.';
  end if;
  if v_durum <> 'bekliyor' then
    return jsonb_build_object('ok', false, 'mesaj', 'Bu mutabakat daha önce yanıtlandı.');
  end if;
  update public.erp_mutabakatlar
  set durum = case when p_onay then 'onaylandi' else 'itiraz' end,
      yanit_notu = case when p_onay then null else p_not end,
      yanit_at = now()
  where id = p_id;
  return jsonb_build_object('ok', true, 'mesaj',
    case when p_onay then 'Teşekkürler, onayınız kaydedildi.'
         else 'İtirazınız iletildi; en kısa sürede sizinle iletişime geçeceğiz.' end);
end
$$;

-- The day report of one Istanbul calendar day (00:00–24:00 Istanbul time). New orders are the orders made that
-- day; an order split off another keeps its source's creation time and is counted as part of its source (its
-- pieces under the source's order), so splitting never adds an order. Deliveries are every order completed that
-- day, split ones included. Pieces and grams are those of bracelet lines; bullion lines are counted apart.
-- Deleted orders count only under the day's deletions. Bookings are summed per symbol and by the customer's
-- side ("buy" of the shop is the customer's satış). Open work is counted as it stands now.
create or replace function public.z_raporu(p_tarih date) returns json
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_bas timestamptz;
  v_son timestamptz;
  v_yeni json;
  v_teslim json;
  v_baglanti json;
  v_acik json;
  v_silinen integer;
begin
  if not (private.is_admin() or private.has_tab('zrapor')) then
    raise exception using errcode = '42501', message = 'Z raporunu görme yetkiniz yok.';
  end if;
  if p_tarih is null or p_tarih < date '2000-01-01' or p_tarih > date '2100-12-31' then
    raise exception using errcode = '22023', message = 'Geçersiz tarih.';
  end if;
  v_bas := p_tarih::timestamp at time zone 'Europe/Istanbul';
  v_son := (p_tarih + 1)::timestamp at time zone 'Europe/Istanbul';

  with recursive gun as (
    select o.id, o.split_from, o.customer_bolge, o.acil, o.deleted_at
    from public.orders o
    where o.created_at >= v_bas and o.created_at < v_son
  ),
  kok (id, kok_id) as (
    select g.id, g.id from gun g
    where g.split_from is null or not exists (select 1 from gun p where p.id = g.split_from)
    union all
    select g.id, k.kok_id from gun g join kok k on g.split_from = k.id
  ),
  kalem as (
    select i.order_id, i.quantity, coalesce(i.gram, 0) * i.quantity as gram,
           coalesce(c.catalog, 'bilezik') = 'maden' as maden
    from public.order_items i
    left join public.products pr on pr.id = i.product_id
    left join public.models m on m.id = pr.model_id
    left join public.categories c on c.id = m.category_id
    where i.order_id in (select id from gun)
  ),
  aile as (
    select k.kok_id,
           coalesce(sum(l.quantity) filter (where not l.maden), 0) as adet,
           coalesce(sum(l.gram) filter (where not l.maden), 0) as gram,
           coalesce(sum(l.quantity) filter (where l.maden), 0) as maden_adet,
           coalesce(bool_or(l.maden), false) as maden
    from kok k join gun g on g.id = k.id and g.deleted_at is null
    left join kalem l on l.order_id = k.id
    group by k.kok_id
  ),
  ozet as (
    select a.*, coalesce(nullif(btrim(r.customer_bolge), ''), 'Bölgesiz') as bolge, r.acil
    from aile a join gun r on r.id = a.kok_id
  ),
  bolgeler as (
    select bolge, count(*) as siparis, sum(adet) as adet, sum(gram) as gram from ozet group by bolge
  )
  select json_build_object(
    'siparis', (select count(*) from ozet),
    'adet', (select coalesce(sum(adet), 0) from ozet),
    'gram', (select round(coalesce(sum(gram), 0), 2)::float8 from ozet),
    'acil', (select count(*) from ozet where acil),
    'maden', json_build_object(
      'siparis', (select count(*) from ozet where maden),
      'adet', (select coalesce(sum(maden_adet), 0) from ozet)),
    'bolgeler', coalesce((
      select json_object_agg(b.bolge, json_build_object(
               'siparis', b.siparis, 'adet', b.adet, 'gram', round(b.gram, 2)::float8)
             order by b.gram desc, b.bolge collate "tr-x-icu")
      from bolgeler b), '{}'::json))
  into v_yeni;

  with teslim as (
    select o.id, coalesce(nullif(btrim(o.customer_bolge), ''), 'Bölgesiz') as bolge,
           coalesce((select sum(i.quantity) from public.order_items i
                     left join public.products pr on pr.id = i.product_id
                     left join public.models m on m.id = pr.model_id
                     left join public.categories c on c.id = m.category_id
                     where i.order_id = o.id and coalesce(c.catalog, 'bilezik') <> 'maden'), 0) as adet,
           coalesce((select sum(coalesce(i.gram, 0) * i.quantity) from public.order_items i
                     left join public.products pr on pr.id = i.product_id
                     left join public.models m on m.id = pr.model_id
                     left join public.categories c on c.id = m.category_id
                     where i.order_id = o.id and coalesce(c.catalog, 'bilezik') <> 'maden'), 0) as gram
    from public.orders o
    where o.status = 'completed' and o.deleted_at is null
      and o.delivered_at >= v_bas and o.delivered_at < v_son
  ),
  bolgeler as (
    select bolge, count(*) as siparis, sum(adet) as adet, sum(gram) as gram from teslim group by bolge
  )
  select json_build_object(
    'siparis', (select count(*) from teslim),
    'adet', (select coalesce(sum(adet), 0) from teslim),
    'gram', (select round(coalesce(sum(gram), 0), 2)::float8 from teslim),
    'bolgeler', coalesce((
      select json_object_agg(b.bolge, json_build_object(
               'siparis', b.siparis, 'adet', b.adet, 'gram', round(b.gram, 2)::float8)
             order by b.gram desc, b.bolge collate "tr-x-icu")
      from bolgeler b), '{}'::json))
  into v_teslim;

  with gunun as (
    select b.* from public.baglantilar b where b.created_at >= v_bas and b.created_at < v_son
  ),
  semboller as (
    select g.symbol, min(g.symbol_title) as baslik, count(*) as adet,
           coalesce(sum(g.amount) filter (where g.side = 'buy'), 0) as satis_miktar,
           coalesce(sum(g.total) filter (where g.side = 'buy'), 0) as satis_tutar,
           coalesce(sum(g.amount) filter (where g.side = 'sell'), 0) as alis_miktar,
           coalesce(sum(g.total) filter (where g.side = 'sell'), 0) as alis_tutar
    from gunun g group by g.symbol
  )
  select json_build_object(
    'adet', (select count(*) from gunun),
    'erpBekleyen', (select count(*) from public.baglantilar b where not b.erp_done),
    'semboller', coalesce((
      select json_object_agg(s.symbol, json_build_object(
               'baslik', s.baslik, 'adet', s.adet,
               'satis', json_build_object('miktar', s.satis_miktar::float8, 'tutar', s.satis_tutar::float8),
               'alis', json_build_object('miktar', s.alis_miktar::float8, 'tutar', s.alis_tutar::float8))
             order by s.adet desc, s.baslik collate "tr-x-icu")
      from semboller s), '{}'::json))
  into v_baglanti;

  select json_build_object(
    'pending', count(*) filter (where o.status = 'pending'),
    'uretim_havuzu', count(*) filter (where o.status = 'uretim_havuzu'),
    'workshop', count(*) filter (where o.status = 'workshop'),
    'dukkan_hazir', count(*) filter (where o.status = 'dukkan_hazir'),
    'dagitimda', count(*) filter (where o.status = 'dagitimda'),
    'acil', count(*) filter (where o.acil))
  into v_acik
  from public.orders o
  where o.deleted_at is null and o.status <> 'completed';

  select count(*) into v_silinen from public.orders o where o.deleted_at >= v_bas and o.deleted_at < v_son;

  return json_build_object(
    'tarih', to_char(p_tarih, 'YYYY-MM-DD'),
    'yeniSiparis', v_yeni,
    'teslimEdilen', v_teslim,
    'baglanti', v_baglanti,
    'acikIs', v_acik,
    'silinenSiparis', v_silinen);
end
$$;

revoke execute on function public.erp_ekstre_iste(boolean), public.erp_mutabakat_yanitla(uuid, boolean, text),
  public.z_raporu(date) from public, anon;
grant execute on function public.erp_ekstre_iste(boolean) to authenticated;
grant execute on function public.erp_mutabakat_yanitla(uuid, boolean, text) to authenticated;
grant execute on function public.z_raporu(date) to authenticated;

-- ============================================================================================
-- Row rules
-- ============================================================================================

alter table public.erp_mutabakatlar enable row level security;
alter table public.erp_ekstre_acik enable row level security;
alter table public.erp_ekstre_talepleri enable row level security;

revoke all on public.erp_mutabakatlar, public.erp_ekstre_acik, public.erp_ekstre_talepleri from anon, authenticated;
grant select on public.erp_mutabakatlar to authenticated;

create policy erp_mutabakatlar_select on public.erp_mutabakatlar for select to authenticated
  using (customer_phone = (select private.current_phone()));
