-- Accounts and the security model.
--
-- Tables: users, the password hashes (private), rol_sekme_ayarlari, sistem_ayarlari, regions, push_tokens.
-- Helpers in schema `private` tell every row rule who the caller is:
--   private.current_phone()    the caller's normalised phone, from the token's telefon claim
--   private.current_user_id()  the caller's users.id (the token's sub, matched with its phone)
--   private.current_role()     the caller's role as stored now ("dukkan" reads as bilezikci); null without an account
--   private.is_account()       the caller has an account with one of the seven roles
--   private.is_staff()         the caller's role is any but musteri
--   private.is_admin()         the caller's role is admin
--   private.has_tab(tab)       the tab is in the caller's tab list in force
--   private.acts_as(role)      the caller has that role, or acts as it through an extra tab
--                              (siparisler as magaza, rota as cantaci, baglanti as baglanti)
-- Row rules call them wrapped as `(select private.fn())` so they run once per statement.
-- Deny by default: every table has row level security; functions are executable only where granted.

-- ============================================================================================
-- Privileges
-- ============================================================================================

alter default privileges revoke execute on functions from public;
alter default privileges in schema public revoke execute on functions from anon, authenticated;

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to anon, authenticated, service_role;

-- ============================================================================================
-- Pure helpers
-- ============================================================================================

-- The one normal form of a phone: digits only; 0 and ten digits, or ten digits starting with 5,
-- become 90 and the ten digits; anything else stays as its digits.
create or replace function private.normalize_phone(p text) returns text
language sql immutable parallel safe
set search_path = ''
as $$
  select case
    when d ~ '^0[0-9]{10}$' then '90' || right(d, 10)
    when d ~ '^5[0-9]{9}$' then '90' || d
    else d
  end
  from (select regexp_replace(coalesce(p, ''), '[^0-9]', '', 'g') as d) s
$$;

-- The role a stored role text stands for: lower case, "dukkan" read as bilezikci, null outside the seven.
create or replace function private.account_role(p text) returns text
language sql immutable parallel safe
set search_path = ''
as $$
  select case
    when r = 'dukkan' then 'bilezikci'
    when r in ('admin', 'musteri', 'bilezikci', 'magaza', 'atolye', 'cantaci', 'baglanti') then r
    else null
  end
  from (select lower(btrim(coalesce(p, ''))) as r) s
$$;

-- The tabs a role sees when neither the account nor the role has a stored list.
create or replace function private.default_tabs(p_role text) returns text[]
language sql immutable parallel safe
set search_path = ''
as $$
  select case private.account_role(p_role)
    when 'musteri' then array['baglanti', 'katalog', 'maden', 'favoriler', 'sepet', 'siparisler', 'hesap', 'bildirimler']
    when 'bilezikci' then array['katalog', 'sepet', 'siparisler', 'bildirimler']
    when 'magaza' then array['baglanti', 'katalog', 'maden', 'siparisler', 'bildirimler']
    when 'atolye' then array['siparisler', 'katalog', 'maden', 'atolye', 'bildirimler']
    when 'cantaci' then array['rota', 'siparisler', 'bildirimler']
    when 'baglanti' then array['baglanti', 'milyem', 'bildirimler']
    when 'admin' then array['baglanti', 'katalog', 'maden', 'favoriler', 'sepet', 'kategoriler', 'milyem', 'siparisler',
                            'bildirimler', 'atolye', 'zrapor', 'bolgeler', 'kullanicilar', 'duyurular', 'whatsapp']
    else array[]::text[]
  end
$$;

grant execute on function private.normalize_phone(text), private.account_role(text), private.default_tabs(text)
  to anon, authenticated, service_role;

-- ============================================================================================
-- Tables
-- ============================================================================================

create table public.users (
  id uuid primary key default gen_random_uuid(),
  telefon text not null check (telefon <> ''),
  role text not null default 'musteri',
  username text,
  display_name text,
  bolge text,
  created_at timestamptz not null default now(),
  notify_kinds text[] not null default '{}',
  sekmeler text[],
  kismi_teslim text
);
create unique index users_telefon_norm_uniq on public.users (private.normalize_phone(telefon));
create index users_role_idx on public.users (role);

-- Password hashes (bcrypt), out of reach of every API role.
create table private.user_passwords (
  user_id uuid primary key references public.users (id) on delete cascade,
  hash text not null,
  updated_at timestamptz not null default now()
);
revoke all on private.user_passwords from public, anon, authenticated, service_role;

create table public.rol_sekme_ayarlari (
  role text primary key,
  sekmeler text[] not null default '{}',
  guncellendi_at timestamptz not null default now()
);

create table public.sistem_ayarlari (
  id integer primary key check (id = 1),
  erp_aktif boolean not null default false,
  bolum_adlari jsonb,
  updated_at timestamptz not null default now(),
  updated_by text
);
insert into public.sistem_ayarlari (id) values (1);

create table public.regions (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  created_at timestamptz not null default now()
);

create table public.push_tokens (
  expo_push_token text primary key check (expo_push_token <> ''),
  user_phone text not null check (user_phone <> ''),
  platform text not null default 'android',
  updated_at timestamptz not null default now()
);
create index push_tokens_user_phone_idx on public.push_tokens (user_phone);

-- ============================================================================================
-- Who is calling
-- ============================================================================================

create or replace function private.current_phone() returns text
language sql stable security definer
set search_path = ''
as $$
  select nullif(private.normalize_phone(auth.jwt() ->> 'telefon'), '')
$$;

-- The caller's account: the row holding the token's phone; when the token names its sub,
-- the row must be that one too (a phone moved to another account gives no account).
create or replace function private.current_user_id() returns uuid
language sql stable security definer
set search_path = ''
as $$
  select u.id
  from public.users u
  where private.normalize_phone(u.telefon) = private.current_phone()
    and (coalesce(auth.jwt() ->> 'sub', '') = '' or u.id::text = lower(auth.jwt() ->> 'sub'))
  limit 1
$$;

create or replace function private.current_role() returns text
language sql stable security definer
set search_path = ''
as $$
  select private.account_role(u.role) from public.users u where u.id = private.current_user_id()
$$;

create or replace function private.is_account() returns boolean
language sql stable security definer
set search_path = ''
as $$ select private.current_role() is not null $$;

create or replace function private.is_staff() returns boolean
language sql stable security definer
set search_path = ''
as $$ select coalesce(private.current_role() <> 'musteri', false) $$;

create or replace function private.is_admin() returns boolean
language sql stable security definer
set search_path = ''
as $$ select coalesce(private.current_role() = 'admin', false) $$;

-- The caller's own list and its role's stored list (empty arrays when missing).
create or replace function private.tab_lists(out own text[], out by_role text[]) returns record
language sql stable security definer
set search_path = ''
as $$
  select coalesce(u.sekmeler, '{}'),
         coalesce((select r.sekmeler from public.rol_sekme_ayarlari r where r.role = private.account_role(u.role)), '{}')
  from public.users u
  where u.id = private.current_user_id()
$$;

-- A tab is held when it is in the list in force: the own list when not empty, else the role's list
-- when not empty, else the role's defaults; an administrator always holds kullanicilar.
create or replace function private.has_tab(p_tab text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select case
    when private.current_role() is null then false
    when private.current_role() = 'admin' and p_tab = 'kullanicilar' then true
    else p_tab = any (
      case
        when cardinality(t.own) > 0 then t.own
        when cardinality(t.by_role) > 0 then t.by_role
        else private.default_tabs(private.current_role())
      end)
  end
  from private.tab_lists() t
$$;

-- Tabs the caller has through a stored list that its role does not have by default; none for an admin.
create or replace function private.extra_tabs() returns text[]
language sql stable security definer
set search_path = ''
as $$
  select case
    when private.current_role() is null or private.current_role() = 'admin' then array[]::text[]
    else coalesce(array(
      select distinct x from unnest(t.own || t.by_role) x
      where not (x = any (private.default_tabs(private.current_role())))
    ), array[]::text[])
  end
  from private.tab_lists() t
$$;

-- True when the caller has the role, or runs a screen under it as a substitute through an extra tab.
create or replace function private.acts_as(p_role text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select case
    when private.current_role() is null then false
    when private.current_role() = p_role then true
    when p_role = 'magaza' then 'siparisler' = any (private.extra_tabs())
    when p_role = 'cantaci' then 'rota' = any (private.extra_tabs())
    when p_role = 'baglanti' then 'baglanti' = any (private.extra_tabs())
    else false
  end
$$;

grant execute on function
  private.current_phone(), private.current_user_id(), private.current_role(), private.is_account(),
  private.is_staff(), private.is_admin(), private.has_tab(text), private.extra_tabs(), private.acts_as(text)
  to anon, authenticated, service_role;

-- ============================================================================================
-- Row upkeep
-- ============================================================================================

create or replace function private.users_before_write() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.current_user_id();
begin
  new.telefon := private.normalize_phone(new.telefon);
  if tg_op = 'UPDATE' and caller is not null and old.id = caller then
    if new.role is distinct from old.role
       or new.telefon is distinct from private.normalize_phone(old.telefon)
       or new.sekmeler is distinct from old.sekmeler then
      raise exception using errcode = '42501',
        message = 'Kendi hesabınızın rolünü, telefonunu veya sekmelerini değiştiremezsiniz.';
    end if;
  end if;
  if tg_op = 'UPDATE' and new.id is distinct from old.id then
    raise exception using errcode = '42501', message = 'Hesap kimliği değiştirilemez.';
  end if;
  return new;
end
$$;

create trigger users_before_write
  before insert or update on public.users
  for each row execute function private.users_before_write();

-- A device's token belongs to the last account that registered on it: registering a token that another
-- phone holds moves the row over (the insert then passes the caller's own-phone rule or fails whole).
create or replace function private.push_tokens_before_write() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  new.user_phone := private.normalize_phone(new.user_phone);
  if tg_op = 'INSERT' and new.user_phone = private.current_phone() then
    delete from public.push_tokens p
    where p.expo_push_token = new.expo_push_token and p.user_phone <> new.user_phone;
  end if;
  return new;
end
$$;

create trigger push_tokens_before_write
  before insert or update on public.push_tokens
  for each row execute function private.push_tokens_before_write();

-- ============================================================================================
-- Password functions
-- ============================================================================================

create or replace function private.store_password(p_user_id uuid, p_password text) returns void
language sql security definer
set search_path = ''
as $$
  insert into private.user_passwords (user_id, hash, updated_at)
  values (p_user_id, extensions.crypt(p_password, extensions.gen_salt('bf', 10)), now())
  on conflict (user_id) do update set hash = excluded.hash, updated_at = excluded.updated_at
$$;

-- Sets an account's password: an administrator for any account; an account holding the kullanicilar
-- tab without being admin for non-admin accounts only.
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
    raise exception using errcode = 'P0002', message = 'Hesap bulunamadı';
  end if;
  if not (private.is_admin()
          or (private.has_tab('kullanicilar') and private.account_role(target_role) is distinct from 'admin')) then
    raise exception using errcode = '42501', message = 'Bu hesabın şifresini değiştirme yetkiniz yok';
  end if;
  perform private.store_password(p_user_id, p_password);
end
$$;

-- Changes the caller's own password after checking the current one.
create or replace function public.tavlin_sifremi_degistir(p_eski text, p_yeni text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.current_user_id();
  stored text;
begin
  if caller is null then
    raise exception using errcode = '42501', message = 'Oturum geçersiz. Yeniden giriş yapın.';
  end if;
  select p.hash into stored from private.user_passwords p where p.user_id = caller;
  if stored is null or p_eski is null or extensions.crypt(p_eski, stored) <> stored then
    raise exception using errcode = '28P01', message = 'Mevcut şifre hatalı';
  end if;
  if p_yeni is null or length(btrim(p_yeni)) < 6 then
    raise exception using errcode = '22023', message = 'Yeni şifre en az 6 karakter olmalı';
  end if;
  perform private.store_password(caller, p_yeni);
end
$$;

revoke execute on function private.store_password(uuid, text) from public, anon, authenticated;
revoke execute on function private.users_before_write(), private.push_tokens_before_write() from public, anon, authenticated;
grant execute on function public.tavlin_set_password(uuid, text), public.tavlin_sifremi_degistir(text, text) to authenticated;
revoke execute on function public.tavlin_set_password(uuid, text), public.tavlin_sifremi_degistir(text, text) from anon;

-- ============================================================================================
-- Row rules
-- ============================================================================================

alter table public.users enable row level security;
alter table private.user_passwords enable row level security;
alter table public.rol_sekme_ayarlari enable row level security;
alter table public.sistem_ayarlari enable row level security;
alter table public.regions enable row level security;
alter table public.push_tokens enable row level security;

-- users: staff read every account; other accounts read the staff accounts and their own row.
create policy users_select on public.users for select to authenticated
  using (
    (select private.is_staff())
    or id = (select private.current_user_id())
    or ((select private.is_account()) and coalesce(private.account_role(role) <> 'musteri', false))
  );
create policy users_insert on public.users for insert to authenticated
  with check ((select private.is_admin()));
create policy users_update on public.users for update to authenticated
  using ((select private.is_admin())) with check ((select private.is_admin()));
create policy users_delete on public.users for delete to authenticated
  using ((select private.is_admin()));

-- role tab lists: read by every account (the shell needs them), written by admins.
create policy rol_sekme_select on public.rol_sekme_ayarlari for select to authenticated
  using ((select private.is_account()));
create policy rol_sekme_insert on public.rol_sekme_ayarlari for insert to authenticated
  with check ((select private.is_admin()));
create policy rol_sekme_update on public.rol_sekme_ayarlari for update to authenticated
  using ((select private.is_admin())) with check ((select private.is_admin()));
create policy rol_sekme_delete on public.rol_sekme_ayarlari for delete to authenticated
  using ((select private.is_admin()));

-- system settings: one row, read by every account, changed by admins; never added or removed.
create policy sistem_ayarlari_select on public.sistem_ayarlari for select to authenticated
  using ((select private.is_account()));
create policy sistem_ayarlari_update on public.sistem_ayarlari for update to authenticated
  using ((select private.is_admin())) with check ((select private.is_admin()));

-- regions: read by every account, written by admins.
create policy regions_select on public.regions for select to authenticated
  using ((select private.is_account()));
create policy regions_insert on public.regions for insert to authenticated
  with check ((select private.is_admin()));
create policy regions_update on public.regions for update to authenticated
  using ((select private.is_admin())) with check ((select private.is_admin()));
create policy regions_delete on public.regions for delete to authenticated
  using ((select private.is_admin()));

-- push tokens: each account sees and writes only the rows of its own phone. The phone counts only
-- while the token's account holds it: a token issued before its phone moved to another account
-- reaches none of that account's devices.
create policy push_tokens_select on public.push_tokens for select to authenticated
  using ((select private.is_account()) and user_phone = (select private.current_phone()));
create policy push_tokens_insert on public.push_tokens for insert to authenticated
  with check ((select private.is_account()) and user_phone = (select private.current_phone()));
create policy push_tokens_update on public.push_tokens for update to authenticated
  using ((select private.is_account()) and user_phone = (select private.current_phone()))
  with check ((select private.is_account()) and user_phone = (select private.current_phone()));
create policy push_tokens_delete on public.push_tokens for delete to authenticated
  using ((select private.is_account()) and user_phone = (select private.current_phone()));
