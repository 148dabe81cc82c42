-- Demo data for a new local database: one account per role, with demo passwords, and two regions.
-- Never load this into a production project.

insert into public.regions (name) values ('Merkez'), ('Ege');

with demo (telefon, role, display_name, bolge, notify_kinds, password) as (
  values
    ('905550000001', 'admin',     'Demo Yönetici',  null,     array[]::text[],      'yonetici2027'),
    ('905550000002', 'musteri',   'Demo Müşteri',   'Merkez', array[]::text[],      'musteri2027'),
    ('905550000003', 'bilezikci', 'Demo Bilezikçi', null,     array[]::text[],      'bilezik2027'),
    ('905550000004', 'magaza',    'Demo Mağaza',    null,     array[]::text[],      'magaza2027'),
    ('905550000005', 'atolye',    'Demo Atölye',    null,     array[]::text[],      'atolye2027'),
    ('905550000006', 'cantaci',   'Demo Çantacı',   'Merkez', array[]::text[],      'cantaci2027'),
    ('905550000007', 'baglanti',  'Demo Bağlantı',  null,     array['baglanti'],    'baglanti2027')
),
created as (
  insert into public.users (telefon, role, username, display_name, bolge, notify_kinds)
  select telefon, role, display_name, display_name, bolge, notify_kinds from demo
  returning id, telefon
)
select private.store_password(c.id, d.password)
from created c join demo d on d.telefon = c.telefon;

-- ---------------------------------------------------------------------------------------------
-- Catalog: the bracelet and bullion catalogs with their showcases, models with presets and limits,
-- one product per model, the custom-order category, and the workshop's measurement tables.
-- ---------------------------------------------------------------------------------------------

insert into public.categories (name, kind, catalog, sort_order) values
  ('Yeni Modeller',   'yeni',       'bilezik', 1),
  ('En Çok Satan',    'bestseller', 'bilezik', 2),
  ('Ajda Bilezik',    'standard',   'bilezik', 10),
  ('Burma Bilezik',   'standard',   'bilezik', 20),
  ('Kelepçe',         'standard',   'bilezik', 30),
  ('Maden Kataloğu',  'standard',   'maden',   0),
  ('Ziynet',          'standard',   'maden',   5),
  ('Özel Modeller',   'standard',   'bilezik', 1000);

with m (name, category, is_new, pinned, min_gram, grams, boys, qtys, maden_kind, allow_mm, min_mm, max_mm,
        allow_cnc, allow_sarnel, cnc_min_gram, sarnel_min_gram, olcu_tipi, description) as (
  values
    ('Klasik Ajda',       'Ajda Bilezik',   true,  false, 5::numeric,  array[5, 7.5, 10, 12.5]::numeric[],
       array['60', '62', '64', '66', '68'], array[1, 2, 5, 10]::numeric[], null, false, null::numeric, null::numeric,
       false, false, null::numeric, null::numeric, null, '22 ayar klasik ajda bilezik'),
    ('Ajda Kibrit',       'Ajda Bilezik',   false, true,  5,  array[5, 7, 9]::numeric[],
       array['60', '62', '64', '66'], array[1, 2, 5]::numeric[], null, true, 2, 6,
       true, false, 5, null, null, 'İnce kibrit ajda; CNC işçilik seçilebilir'),
    ('Üçlü Burma',        'Burma Bilezik',  true,  false, 12, array[12, 15, 20]::numeric[],
       array['62', '64', '66', '68', '70'], array[1, 2, 3]::numeric[], null, true, 4, 10,
       true, true, 12, 15, null, 'Üç telli burma'),
    ('İkili Burma',       'Burma Bilezik',  false, false, 10, array[10, 12, 14]::numeric[],
       array['62', '64', '66', '68'], array[1, 2, 5]::numeric[], null, false, null, null,
       false, true, null, 10, null, null),
    ('Başak Kelepçe',     'Kelepçe',        false, false, 14, array[14, 16, 18]::numeric[],
       array['S', 'M', 'L'], array[1, 2]::numeric[], null, true, 5, 12,
       true, true, 14, 15, 'Kelepçe', 'Açılır kelepçe'),
    ('Gram Altın',        'Maden Kataloğu', false, false, null, array[1, 5, 10, 20, 50, 100]::numeric[],
       array[]::text[], array[1, 2, 5, 10]::numeric[], 'gram', false, null, null,
       false, false, null, null, null, '24 ayar gram altın'),
    ('Çeyrek Altın',      'Ziynet',         false, false, null, array[]::numeric[],
       array[]::text[], array[1, 5, 10, 25]::numeric[], 'ziynet', false, null, null,
       false, false, null, null, null, 'Ziynet çeyrek')
)
insert into public.models (name, category_id, is_new, bestseller_pinned, is_bestseller, min_gram, gram_options,
                           boy_options, qty_options, maden_kind, allow_mm, min_mm, max_mm, allow_cnc, allow_sarnel,
                           cnc_min_gram, sarnel_min_gram, olcu_tipi, description)
select m.name, c.id, m.is_new, m.pinned, m.pinned, m.min_gram, m.grams, m.boys, m.qtys, m.maden_kind, m.allow_mm,
       m.min_mm, m.max_mm, m.allow_cnc, m.allow_sarnel, m.cnc_min_gram, m.sarnel_min_gram, m.olcu_tipi, m.description
from m join public.categories c on c.name = m.category;

insert into public.models (name, category_id)
select 'Özel Sipariş', c.id from public.categories c where c.name = 'Özel Modeller';

insert into public.products (model_id, product_code, name, details)
select m.id, x.code, m.name, x.details
from (values
  ('Klasik Ajda', 'AJDA-1', null),
  ('Ajda Kibrit', 'AJDA-2', null),
  ('Üçlü Burma', 'BURMA-1', null),
  ('İkili Burma', 'BURMA-2', null),
  ('Başak Kelepçe', 'KELEPC-1', null),
  ('Gram Altın', '1', null),
  ('Çeyrek Altın', '2', null),
  ('Özel Sipariş', 'OZEL-1', 'Referans: Ajda Bilezik')
) as x (model, code, details)
join public.models m on m.name = x.model;

insert into public.atolye_olculeri (tip, sira, gram, etiket, hadde, sarim, basim, kapi, notlar) values
  ('Ajda', 1, 5, null, '2,1', '18', '3', 'Kapı 1', null),
  ('Ajda', 2, 7.5, null, '2,4', '20', '3', 'Kapı 1', null),
  ('Ajda', 3, 10, null, '2,8', '22', '4', 'Kapı 2', 'Cilayı iki kez geç'),
  ('Ajda', 4, 10, 'kalın', '3,0', '20', '4', 'Kapı 2', null),
  ('Üçlü Burma', 1, 10, null, '1,6', '30', '2', 'Kapı 3', null),
  ('Üçlü Burma', 2, 15, null, '1,9', '32', '2', 'Kapı 3', null),
  ('İkili Burma', 1, 8, null, '1,8', '26', '2', 'Kapı 4', null),
  ('İkili Burma', 2, 10, null, '2,0', '28', '2', 'Kapı 4', null);

-- ---------------------------------------------------------------------------------------------
-- Orders in every status, from the demo customer and the bracelet shop; one soft-deleted, one posted by the ERP.
-- ---------------------------------------------------------------------------------------------

do $$
declare
  o record;
  l record;
  oid uuid;
  keys jsonb := '{}';
begin
  for o in
    select * from (values
      ('p1', 'Demo Müşteri',   '905550000002', 'Merkez', 'pending',       false, null),
      ('p2', 'Demo Bilezikçi', '905550000003', null,     'pending',       true,  null),
      ('m1', 'Demo Müşteri',   '905550000002', 'Merkez', 'pending',       false, 'bekle'),
      ('u1', 'Demo Bilezikçi', '905550000003', null,     'uretim_havuzu', false, null),
      ('w1', 'Demo Müşteri',   '905550000002', 'Merkez', 'workshop',      false, null),
      ('d1', 'Demo Bilezikçi', '905550000003', null,     'dukkan_hazir',  false, null),
      ('g1', 'Demo Müşteri',   '905550000002', 'Merkez', 'dagitimda',     false, null),
      ('c1', 'Demo Müşteri',   '905550000002', 'Merkez', 'completed',     false, null),
      ('x1', 'Demo Müşteri',   '905550000002', 'Merkez', 'pending',       false, null)
    ) as t (key, name, phone, bolge, status, acil, maden_yoksa)
  loop
    insert into public.orders (customer_name, customer_phone, customer_bolge, status, acil, maden_yoksa)
    values (o.name, o.phone, o.bolge, o.status, o.acil, o.maden_yoksa)
    returning id into oid;
    keys := keys || jsonb_build_object(o.key, oid);
  end loop;

  for l in
    select * from (values
      ('p1', 'AJDA-1',   4, '64', 10::numeric, null, null,  null,     'Acele değil', null::numeric),
      ('p1', 'BURMA-1',  2, '66', 15,          '6',  'CNC', null,     null, null),
      ('p2', 'AJDA-2',  10, '62', 5,           null, null,  null,     null, null),
      ('p2', 'KELEPC-1', 3, 'M',  12,          '8',  null,  'Şarnel', null, null),
      ('m1', '1',        5, '—',  10,          null, null,  null,     null, null),
      ('u1', 'BURMA-2',  6, '64', 10,          null, null,  null,     null, null),
      ('w1', 'AJDA-1',   3, '66', 12.5,        null, null,  null,     null, null),
      ('d1', 'AJDA-2',   2, '60', 7,           null, null,  null,     '[[ilk:3:7]] Bir tanesi sonra', 14),
      ('g1', 'BURMA-1',  2, '64', 15,          null, null,  null,     null, 30.412),
      ('c1', 'AJDA-1',   1, '62', 10,          null, null,  null,     null, 10.05),
      ('x1', 'AJDA-1',   1, '62', 5,           null, null,  null,     null, null)
    ) as t (key, code, qty, boy, gram, mm, cnc, sarnel, notes, tarti)
  loop
    insert into public.order_items (order_id, product_id, quantity, boy, gram, mm, cnc, sarnel, notes, tarti_gram)
    select (keys ->> l.key)::uuid, p.id, l.qty, l.boy, l.gram, l.mm, l.cnc, l.sarnel, l.notes, l.tarti
    from public.products p where p.product_code = l.code;
  end loop;

  update public.orders set delivered_at = now() where id = (keys ->> 'c1')::uuid;
  update public.orders
  set deleted_at = now(), deleted_by_phone = '905550000004', deleted_by_name = 'Demo Mağaza',
      purge_after = now() + interval '30 days'
  where id = (keys ->> 'x1')::uuid;
  insert into public.erp_siparis_fis (order_id, fis_no, has) values ((keys ->> 'g1')::uuid, 50123, 27.871);
end $$;

insert into public.erp_bilezik_stok (product_id, adet, gram)
values ('00000000-0000-0000-0000-000000000000', 42, 512.75);
