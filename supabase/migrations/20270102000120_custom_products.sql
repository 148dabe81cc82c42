-- Custom-order products: whose they are, who sees them, where their pictures may live, and how many an
-- account may make.
--
--   owner      tavlin_ozel_urun records the phone of the account that asked for the piece;
--   who sees   staff see every custom product and model; a customer sees those it asked for and those that
--              its own orders name; the guest sees none (as before);
--   picture    only a file of the project's own picture bucket under ozel/ that exists, at the address this
--              request came to (the app uploads a picture on the phone first and passes its public address);
--   how many   an account that does not keep the catalog makes at most 10 custom products an hour and 100 in
--              all, and uploads at most 40 custom-order files an hour and 400 in all.

-- ============================================================================================
-- Tables
-- ============================================================================================

alter table public.products
  add column olusturan_telefon text check (char_length(olusturan_telefon) <= 32);
create index products_olusturan_idx on public.products (olusturan_telefon, created_at)
  where olusturan_telefon is not null;

-- ============================================================================================
-- Functions
-- ============================================================================================

-- Whether a customer sees the custom product: it asked for it, or one of its orders names it.
create or replace function private.ozel_urunu_gorur(p_product_id uuid, p_owner text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.current_phone() is not null
     and (p_owner = private.current_phone()
          or exists (
            select 1 from public.order_items i join public.orders o on o.id = i.order_id
            where i.product_id = p_product_id and o.customer_phone = private.current_phone()))
$$;

-- Whether the caller may see the model: any account sees the catalog's own models; a custom model only
-- staff and the customers who see one of its products.
create or replace function private.modeli_gorur(p_model_id uuid, p_name text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select case
    when not private.is_account() then false
    when not private.is_custom_model_name(p_name) or private.is_staff() then true
    else exists (
      select 1 from public.products p
      where p.model_id = p_model_id and private.ozel_urunu_gorur(p.id, p.olusturan_telefon))
  end
$$;

-- Whether the caller may see the product (see modeli_gorur).
create or replace function private.urunu_gorur(p_product_id uuid, p_model_id uuid, p_owner text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select case
    when not private.is_account() then false
    when private.is_staff() then true
    when not exists (select 1 from public.models m where m.id = p_model_id and private.is_custom_model_name(m.name))
      then true
    else private.ozel_urunu_gorur(p_product_id, p_owner)
  end
$$;

-- The object name of a picture address of the project's own bucket under ozel/, when the address names
-- this request's host and the file exists; null otherwise.
create or replace function private.ozel_gorsel_adi(p_url text) returns text
language plpgsql stable security definer
set search_path = ''
as $$
declare
  basliklar jsonb;
  m text[];
  ad text;
begin
  basliklar := coalesce(nullif(current_setting('request.headers', true), ''), '{}')::jsonb;
  m := regexp_match(p_url,
    '^https?://([A-Za-z0-9.:\[\]-]{1,255})/storage/v1/object/public/product-images/(ozel/[A-Za-z0-9._-]{1,200})$');
  if m is null then
    return null;
  end if;
  if lower(m[1]) is distinct from lower(basliklar ->> 'host')
     and lower(m[1]) is distinct from lower(basliklar ->> 'x-forwarded-host') then
    return null;
  end if;
  ad := m[2];
  if not exists (select 1 from storage.objects o where o.bucket_id = 'product-images' and o.name = ad) then
    return null;
  end if;
  return ad;
exception when invalid_text_representation then
  return null;
end
$$;

-- Creates the product of a piece that is not in the catalog: a model in the category "Özel Modeller" named
-- "[ÖZEL] <name>" (or "Özel Sipariş" without a name) and its product with the next OZEL-N code. Any account,
-- within its quota; the product belongs to the caller.
create or replace function public.tavlin_ozel_urun(p_name text, p_image_url text, p_details text)
returns public.products
language plpgsql security definer
set search_path = ''
as $$
declare
  ben text := private.current_phone();
  ad text := coalesce(btrim(p_name), '');
  gorsel text := nullif(btrim(coalesce(p_image_url, '')), '');
  kategori uuid;
  model_id uuid;
  kod text;
  p public.products;
begin
  if not private.is_account() or ben is null then
    raise exception using errcode = '42501', message = 'Özel sipariş için giriş yapın';
  end if;
  if ad = '' and gorsel is null then
    raise exception using errcode = '22023', message = 'Ürün adı veya fotoğraf gerekli';
  end if;
  if char_length(ad) > 150 then
    raise exception using errcode = '22023', message = 'Ürün adı en fazla 150 karakter olabilir';
  end if;
  if gorsel is not null and (char_length(gorsel) > 2048 or gorsel !~* '^https?://') then
    raise exception using errcode = '22023', message = 'Fotoğraf adresi geçersiz';
  end if;
  if gorsel is not null and private.ozel_gorsel_adi(gorsel) is null then
    raise exception using errcode = '22023', message = 'Fotoğraf önce uygulamadan yüklenmeli; bu adres kullanılamaz';
  end if;
  if char_length(p_details) > 2000 then
    raise exception using errcode = '22023', message = 'Açıklama en fazla 2000 karakter olabilir';
  end if;

  -- one writer at a time, so that the category is made once, the codes stay distinct and the quota exact
  perform pg_advisory_xact_lock(hashtext('tavlin_ozel_urun'));

  if not private.keeps_catalog() then
    if (select count(*) from public.products x
        where x.olusturan_telefon = ben and x.created_at > now() - interval '1 hour') >= 10 then
      raise exception using errcode = 'PT429',
        message = 'Bir saatte en fazla 10 özel ürün oluşturulabilir. Biraz sonra tekrar deneyin.';
    end if;
    if (select count(*) from public.products x where x.olusturan_telefon = ben) >= 100 then
      raise exception using errcode = 'PT429',
        message = 'En fazla 100 özel ürün oluşturulabilir. Yeni ürün için yöneticiye başvurun.';
    end if;
  end if;

  select c.id into kategori from public.categories c where c.name = 'Özel Modeller' order by c.created_at limit 1;
  if kategori is null then
    insert into public.categories (name, kind, catalog, sort_order)
    values ('Özel Modeller', 'standard', 'bilezik', 1000)
    returning id into kategori;
  end if;

  insert into public.models (name, category_id, image_url, image_preview)
  values (case when ad = '' then 'Özel Sipariş' else '[ÖZEL] ' || ad end, kategori, gorsel, gorsel)
  returning id into model_id;

  select 'OZEL-' || (coalesce(max(substring(x.product_code from '^OZEL-([0-9]{1,9})$')::bigint), 0) + 1)
  into kod
  from public.products x
  where x.product_code ~* '^OZEL-[0-9]{1,9}$';

  insert into public.products (model_id, product_code, name, details, image_url, olusturan_telefon)
  values (model_id, kod, case when ad = '' then 'Özel Sipariş' else ad end, nullif(btrim(p_details), ''), gorsel, ben)
  returning * into p;
  return p;
end
$$;

revoke execute on function public.tavlin_ozel_urun(text, text, text) from public, anon;
grant execute on function public.tavlin_ozel_urun(text, text, text) to authenticated;

-- The caller's custom-order uploads stay within their hourly and total counts.
create or replace function private.ozel_yukleme_sinirda() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select (select count(*) from storage.objects o
          where o.bucket_id = 'product-images' and (storage.foldername(o.name))[1] = 'ozel'
            and o.owner_id = (auth.jwt() ->> 'sub') and o.created_at > now() - interval '1 hour') < 40
     and (select count(*) from storage.objects o
          where o.bucket_id = 'product-images' and (storage.foldername(o.name))[1] = 'ozel'
            and o.owner_id = (auth.jwt() ->> 'sub')) < 400
$$;

revoke execute on function private.ozel_urunu_gorur(uuid, text), private.modeli_gorur(uuid, text),
  private.urunu_gorur(uuid, uuid, text), private.ozel_gorsel_adi(text), private.ozel_yukleme_sinirda()
  from public, anon;
grant execute on function private.ozel_urunu_gorur(uuid, text), private.modeli_gorur(uuid, text),
  private.urunu_gorur(uuid, uuid, text), private.ozel_gorsel_adi(text), private.ozel_yukleme_sinirda()
  to authenticated, service_role;

-- ============================================================================================
-- Row rules
-- ============================================================================================

drop policy models_select on public.models;
create policy models_select on public.models for select to authenticated
  using ((select private.is_staff()) or private.modeli_gorur(id, name));

drop policy products_select on public.products;
create policy products_select on public.products for select to authenticated
  using ((select private.is_staff()) or private.urunu_gorur(id, model_id, olusturan_telefon));

-- custom-order photos: within the account's counts (administrators and catalog keepers unlimited)
drop policy "product-images: adding files by folder" on storage.objects;
create policy "product-images: adding files by folder"
  on storage.objects for insert
  to authenticated
  with check (
    bucket_id = 'product-images'
    and private.may_write_picture(name, false)
    and ((storage.foldername(name))[1] <> 'ozel' or private.keeps_catalog() or private.ozel_yukleme_sinirda())
  );
