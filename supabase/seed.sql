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
