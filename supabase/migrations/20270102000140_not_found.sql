-- "Not found" answers 404: the functions raise it with the status code the REST interface takes as the
-- reply's status (PT404), both here and on a hosted project, instead of a code that answers 500.

-- ============================================================================================
-- Functions
-- ============================================================================================

create or replace function public.tavlin_set_password(p_user_id uuid, p_password text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  target_role text;
begin
  if private.current_user_id() is null then
    raise exception using errcode = '42501', message = 'Oturum geçersiz. Yeniden giriş yapın.';
  end if;
  if p_password is null or btrim(p_password) = '' then
    raise exception using errcode = '22023', message = 'Şifre boş olamaz';
  end if;
  select u.role into target_role from public.users u where u.id = p_user_id;
  if not found then
    raise exception using errcode = 'PT404', message = 'Hesap bulunamadı';
  end if;
  if not (private.is_admin()
          or (private.has_tab('kullanicilar') and private.account_role(target_role) is distinct from 'admin')) then
    raise exception using errcode = '42501', message = 'Bu hesabın şifresini değiştirme yetkiniz yok';
  end if;
  perform private.store_password(p_user_id, p_password);
end
$$;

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
    raise exception using errcode = 'PT404', message = 'Model bulunamadı';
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

create or replace function public.erp_duzeltme_iste(p_order_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  fis bigint;
begin
  if not private.works_orders() then
    raise exception using errcode = '42501', message = 'ERP düzeltmesi isteme yetkiniz yok';
  end if;
  if not exists (select 1 from public.orders o where o.id = p_order_id) then
    raise exception using errcode = 'PT404', message = 'Sipariş bulunamadı';
  end if;
  select f.fis_no into fis from public.erp_siparis_fis f where f.order_id = p_order_id;
  if fis is null then
    raise exception using errcode = 'P0001', message = 'Siparişin ERP fişi yok';
  end if;
  insert into public.erp_duzeltme_istekleri (order_id, fis_no, isteyen_telefon)
  values (p_order_id, fis, private.current_phone());
end
$$;
