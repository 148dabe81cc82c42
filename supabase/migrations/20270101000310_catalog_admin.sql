-- Catalog upkeep that must happen in one step in the database:
--   public.katalog_modeli_sil(model)   deletes a model with its products and their favourites all or nothing;
--                                      when an order line names one of its products, model and products are
--                                      only marked deleted.
--   public.sonraki_urun_kodu(prefix)   the next free product code, PREFIX-N or (without a prefix) a plain
--                                      number, counted over every product in the database, deleted ones too.
-- Both are for the keepers of the catalog (admins and holders of the "kategoriler" tab, as the row rules of
-- the catalog tables say); the code suggestion is open to every account.

-- ============================================================================================
-- Deleting a model
-- ============================================================================================

create or replace function public.katalog_modeli_sil(p_model_id uuid) returns public.models
language plpgsql security definer
set search_path = ''
as $$
declare
  m public.models;
  ids uuid[];
  siparisli boolean;
begin
  if not private.keeps_catalog() then
    raise exception using errcode = '42501', message = 'Bu işlem için yetkiniz yok.';
  end if;

  select * into m from public.models where id = p_model_id for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'Model bulunamadı';
  end if;

  -- the products stay locked until the end, so no order line can start naming one of them meanwhile
  select coalesce(array_agg(x.id), '{}') into ids
    from (select p.id from public.products p where p.model_id = p_model_id order by p.id for update) x;

  select exists (select 1 from public.order_items i where i.product_id = any (ids)) into siparisli;

  delete from public.favorites f where f.product_id = any (ids);

  if siparisli then
    update public.products p set deleted_at = coalesce(p.deleted_at, now()) where p.id = any (ids);
    update public.models x set deleted_at = coalesce(x.deleted_at, now()) where x.id = p_model_id
      returning * into m;
  else
    delete from public.products p where p.id = any (ids);
    delete from public.models x where x.id = p_model_id returning * into m;
  end if;
  return m;
end
$$;

revoke execute on function public.katalog_modeli_sil(uuid) from public, anon;
grant execute on function public.katalog_modeli_sil(uuid) to authenticated;

-- ============================================================================================
-- The next product code
-- ============================================================================================

-- With a prefix: the prefix, "-" and one more than the largest N among codes of the exact form PREFIX-N
-- (prefix compared without regard to case, blanks around the code ignored); PREFIX-1 when there is none.
-- Without one: one more than the largest code made of digits only; 1 when there is none.
create or replace function public.sonraki_urun_kodu(p_onek text default null) returns text
language plpgsql stable
set search_path = ''
as $$
declare
  onek text := nullif(btrim(coalesce(p_onek, '')), '');
  enbuyuk numeric;
begin
  if onek is not null and char_length(onek) > 60 then
    raise exception using errcode = '22023', message = 'Ürün kodu öneki en fazla 60 karakter olabilir';
  end if;

  if onek is null then
    select max(btrim(p.product_code, E' \t\r\n')::numeric) into enbuyuk
      from public.products p
     where btrim(p.product_code, E' \t\r\n') ~ '^[0-9]+$';
    return coalesce(enbuyuk + 1, 1)::text;
  end if;

  select max(substr(k.kod, char_length(onek) + 2)::numeric) into enbuyuk
    from (select btrim(p.product_code, E' \t\r\n') as kod from public.products p) k
   where upper(left(k.kod, char_length(onek) + 1)) = upper(onek) || '-'
     and substr(k.kod, char_length(onek) + 2) ~ '^[0-9]+$';
  return onek || '-' || coalesce(enbuyuk + 1, 1)::text;
end
$$;

revoke execute on function public.sonraki_urun_kodu(text) from public, anon;
grant execute on function public.sonraki_urun_kodu(text) to authenticated;
