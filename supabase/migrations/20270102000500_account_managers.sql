-- Who manages accounts besides the administrators.
--
-- A staff account that holds the kullanicilar tab without being an administrator manages the other
-- accounts as far as the accounts screen lets it: it creates accounts of every role but admin, sets their
-- passwords and tab lists, deletes them, and edits the role notify settings. It never touches an
-- administrator's account, never makes one, and never changes its own role, phone or tabs nor deletes its
-- own account. Role tab lists, section names and regions stay with the administrators. A customer that
-- sees the tab gets no rights from it: rights come from the role, the tab only shows the screen.

-- ============================================================================================
-- Tables
-- ============================================================================================

-- a region is known by its name: a blank one names nothing (rows from before stay as they are)
alter table public.regions
  add constraint regions_name_not_blank check (btrim(name) <> '') not valid;

-- ============================================================================================
-- Functions
-- ============================================================================================

create or replace function private.manages_accounts() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.is_admin() or (private.is_staff() and private.has_tab('kullanicilar'))
$$;

grant execute on function private.manages_accounts() to authenticated, service_role;

-- A manager who is not an administrator changes another account's tab list and nothing else.
create or replace function private.users_manager_guard() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') and not private.is_admin() then
    if new.role is distinct from old.role
       or new.telefon is distinct from private.normalize_phone(old.telefon)
       or new.username is distinct from old.username
       or new.display_name is distinct from old.display_name
       or new.bolge is distinct from old.bolge
       or new.notify_kinds is distinct from old.notify_kinds
       or new.kismi_teslim is distinct from old.kismi_teslim
       or new.created_at is distinct from old.created_at then
      raise exception using errcode = '42501',
        message = 'Bu hesapta yalnız sekmeleri değiştirebilirsiniz; diğer bilgileri yönetici değiştirir.';
    end if;
  end if;
  return new;
end
$$;

-- runs after users_before_write, which puts the new phone into its normal form
create trigger users_manager_guard
  before update on public.users
  for each row execute function private.users_manager_guard();

revoke execute on function private.users_manager_guard() from public, anon, authenticated;

-- Sets an account's password: an administrator for any account; another manager for accounts that are
-- not administrators'.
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
  if p_user_id is null then
    raise exception using errcode = '22023', message = 'Hesap seçilmedi';
  end if;
  if p_password is null or btrim(p_password) = '' then
    raise exception using errcode = '22023', message = 'Şifre boş olamaz';
  end if;
  if char_length(p_password) > 200 then
    raise exception using errcode = '22023', message = 'Şifre en fazla 200 karakter olabilir';
  end if;
  select u.role into target_role from public.users u where u.id = p_user_id;
  if not found then
    raise exception using errcode = 'PT404', message = 'Hesap bulunamadı';
  end if;
  if not (private.is_admin()
          or (private.manages_accounts() and private.account_role(target_role) is distinct from 'admin')) then
    raise exception using errcode = '42501', message = 'Bu hesabın şifresini değiştirme yetkiniz yok';
  end if;
  perform private.store_password(p_user_id, p_password);
end
$$;

grant execute on function public.tavlin_set_password(uuid, text) to authenticated;
revoke execute on function public.tavlin_set_password(uuid, text) from public, anon;

-- ============================================================================================
-- Row rules
-- ============================================================================================

-- users: administrators write every account; other managers the accounts that are not administrators',
-- never making one, and never deleting their own.
drop policy users_insert on public.users;
drop policy users_update on public.users;
drop policy users_delete on public.users;

create policy users_insert on public.users for insert to authenticated
  with check (
    (select private.is_admin())
    or ((select private.manages_accounts()) and coalesce(private.account_role(role) <> 'admin', false))
  );
create policy users_update on public.users for update to authenticated
  using (
    (select private.is_admin())
    or ((select private.manages_accounts()) and coalesce(private.account_role(role) <> 'admin', false))
  )
  with check (
    (select private.is_admin())
    or ((select private.manages_accounts()) and coalesce(private.account_role(role) <> 'admin', false))
  );
create policy users_delete on public.users for delete to authenticated
  using (
    (select private.is_admin())
    or ((select private.manages_accounts())
        and coalesce(private.account_role(role) <> 'admin', false)
        and id <> (select private.current_user_id()))
  );

-- role notify settings: written by whoever manages accounts (a customer's tab gives no right).
drop policy role_notify_insert on public.role_notify_settings;
drop policy role_notify_update on public.role_notify_settings;

create policy role_notify_insert on public.role_notify_settings for insert to authenticated
  with check ((select private.manages_accounts()));
create policy role_notify_update on public.role_notify_settings for update to authenticated
  using ((select private.manages_accounts())) with check ((select private.manages_accounts()));
