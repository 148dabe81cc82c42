-- Notifications: the inbox, who hears which notice, and announcements.
--
-- Tables: notifications (every account's inbox, published to realtime), role_notify_settings (one row
-- per role: the notify kinds, the scope and the kinds that also go by WhatsApp), duyurular (the
-- announcements an administrator has sent).
-- Inbox rows are read and marked read only by the account whose phone they carry; they are never
-- deleted through the API: rows older than 30 days go through purge_expired_notifications(), which
-- uses the database's clock.

-- ============================================================================================
-- Tables
-- ============================================================================================

create table public.duyurular (
  id uuid primary key default gen_random_uuid(),
  baslik text not null check (char_length(btrim(baslik)) between 1 and 200),
  metin text not null default '' check (char_length(metin) <= 4000),
  gorsel_url text check (char_length(gorsel_url) <= 2048),
  hedef_roller text[] check (
    hedef_roller is null
    or (cardinality(hedef_roller) <= 16
        and hedef_roller <@ array['admin', 'musteri', 'bilezikci', 'magaza', 'atolye', 'cantaci', 'baglanti', 'dukkan'])
  ),
  alici_sayisi integer not null default 0 check (alici_sayisi >= 0),
  olusturan_telefon text not null check (char_length(olusturan_telefon) between 1 and 20),
  created_at timestamptz not null default now()
);
create index duyurular_created_at_idx on public.duyurular (created_at desc);

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_phone text not null check (char_length(user_phone) between 1 and 20),
  title text not null check (char_length(title) <= 200),
  body text not null default '' check (char_length(body) <= 4000),
  order_id uuid,
  kind text not null check (
    kind in ('created', 'to_workshop', 'workshop_done', 'to_cantaci', 'completed', 'partial_ready',
             'maden', 'baglanti', 'milyem', 'duyuru')
  ),
  read_at timestamptz,
  created_at timestamptz not null default now(),
  -- an announcement's inbox rows stay when the announcement is deleted
  duyuru_id uuid references public.duyurular (id) on delete set null,
  gorsel_url text check (char_length(gorsel_url) <= 2048)
);
create index notifications_user_phone_created_idx on public.notifications (user_phone, created_at desc);
create index notifications_created_at_idx on public.notifications (created_at);
create index notifications_order_id_idx on public.notifications (order_id);
create index notifications_duyuru_id_idx on public.notifications (duyuru_id);

create table public.role_notify_settings (
  role text primary key check (role in ('admin', 'musteri', 'bilezikci', 'magaza', 'atolye', 'cantaci', 'baglanti')),
  kinds text[] check (kinds is null or cardinality(kinds) <= 32),
  scope text check (scope is null or scope in ('all', 'bolge', 'own')),
  wa_kinds text[] check (wa_kinds is null or cardinality(wa_kinds) <= 32),
  updated_at timestamptz not null default now()
);

-- The shell's unread badge and the inbox reload on every change of the caller's rows.
alter publication supabase_realtime add table public.notifications;

-- ============================================================================================
-- Row upkeep
-- ============================================================================================

-- The recipient is kept in the phone's normal form and the row's time comes from the database.
create or replace function private.notifications_before_insert() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.user_phone := private.normalize_phone(new.user_phone);
  new.created_at := now();
  return new;
end
$$;

create trigger notifications_before_insert
  before insert on public.notifications
  for each row execute function private.notifications_before_insert();

-- An announcement is written by its sender and counted by the database's clock.
create or replace function private.duyurular_before_insert() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.olusturan_telefon := private.normalize_phone(new.olusturan_telefon);
  new.created_at := now();
  return new;
end
$$;

create trigger duyurular_before_insert
  before insert on public.duyurular
  for each row execute function private.duyurular_before_insert();

-- True when the order exists and its customer phone is the caller's. Read at run time, so the
-- orders table may come from a later migration; without it the answer is an error, never a yes.
create or replace function private.is_own_order(p_order_id uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if p_order_id is null or private.current_phone() is null then
    return false;
  end if;
  return exists (
    select 1 from public.orders o
    where o.id = p_order_id and private.normalize_phone(o.customer_phone) = private.current_phone()
  );
end
$$;

revoke execute on function private.notifications_before_insert(), private.duyurular_before_insert() from public, anon, authenticated;
revoke execute on function private.is_own_order(uuid) from public, anon;
grant execute on function private.is_own_order(uuid) to authenticated, service_role;

-- ============================================================================================
-- Functions
-- ============================================================================================

-- Deletes every inbox row older than 30 days, of every account; any account may start it.
create or replace function public.purge_expired_notifications() returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  n integer;
begin
  if not private.is_account() then
    raise exception using errcode = '42501', message = 'Oturum geçersiz. Yeniden giriş yapın.';
  end if;
  delete from public.notifications where created_at < now() - interval '30 days';
  get diagnostics n = row_count;
  return n;
end
$$;

revoke execute on function public.purge_expired_notifications() from public, anon;
grant execute on function public.purge_expired_notifications() to authenticated;

-- ============================================================================================
-- Privileges and row rules
-- ============================================================================================

alter table public.notifications enable row level security;
alter table public.role_notify_settings enable row level security;
alter table public.duyurular enable row level security;

-- Inbox rows: written whole once, then only read_at changes; never deleted through the API.
revoke insert, update, delete, truncate on public.notifications from anon, authenticated;
grant insert (user_phone, title, body, order_id, kind, duyuru_id, gorsel_url) on public.notifications to authenticated;
grant update (read_at) on public.notifications to authenticated;

-- Each account reads and marks only its own rows.
create policy notifications_select on public.notifications for select to authenticated
  using ((select private.is_account()) and user_phone = (select private.current_phone()));
create policy notifications_update on public.notifications for update to authenticated
  using ((select private.is_account()) and user_phone = (select private.current_phone()))
  with check ((select private.is_account()) and user_phone = (select private.current_phone()));
-- Staff write notices for anyone; a customer only notices about its own orders.
create policy notifications_insert on public.notifications for insert to authenticated
  with check (
    (select private.is_staff())
    or ((select private.is_account()) and order_id is not null and private.is_own_order(order_id))
  );

-- Role notify settings: read by every account (each notice reads them), written by whoever manages accounts.
revoke truncate on public.role_notify_settings from anon, authenticated;
create policy role_notify_select on public.role_notify_settings for select to authenticated
  using ((select private.is_account()));
create policy role_notify_insert on public.role_notify_settings for insert to authenticated
  with check ((select private.is_admin()) or (select private.has_tab('kullanicilar')));
create policy role_notify_update on public.role_notify_settings for update to authenticated
  using ((select private.is_admin()) or (select private.has_tab('kullanicilar')))
  with check ((select private.is_admin()) or (select private.has_tab('kullanicilar')));
create policy role_notify_delete on public.role_notify_settings for delete to authenticated
  using ((select private.is_admin()));

-- Announcements: sent, listed and deleted by whoever sends announcements; the sender is the caller.
revoke update, truncate on public.duyurular from anon, authenticated;
create policy duyurular_select on public.duyurular for select to authenticated
  using ((select private.is_admin()) or (select private.has_tab('duyurular')));
create policy duyurular_insert on public.duyurular for insert to authenticated
  with check (
    ((select private.is_admin()) or (select private.has_tab('duyurular')))
    and private.normalize_phone(olusturan_telefon) = (select private.current_phone())
  );
create policy duyurular_delete on public.duyurular for delete to authenticated
  using ((select private.is_admin()) or (select private.has_tab('duyurular')));
