-- Who a customer's notice may reach.
--
-- A customer writes the lifecycle notice of its own orders: rows of a lifecycle kind, without a picture or an
-- announcement, for itself and for the staff accounts that hear that kind of that order by their role's
-- notify settings (the stored row of the role over the built-in defaults, and its scope: all, the order's
-- region, or the order's phone); at most 200 rows an hour, as many as the push relay lets a customer send.
-- Staff keep writing the notices of every step for anyone.

-- ============================================================================================
-- Tables
-- ============================================================================================

-- the account that wrote the row, by its phone (null for rows written by the database itself)
alter table public.notifications
  add column gonderen_telefon text check (char_length(gonderen_telefon) <= 32);
create index notifications_gonderen_created_idx on public.notifications (gonderen_telefon, created_at)
  where gonderen_telefon is not null;

-- ============================================================================================
-- Functions
-- ============================================================================================

-- The built-in notify settings of a role (a stored "dukkan" is the bracelet shop).
create or replace function private.varsayilan_bildirim(p_role text, out kinds text[], out scope text)
language sql immutable
set search_path = ''
as $$
  select
    case private.account_role(p_role)
      when 'musteri' then array['created', 'to_workshop', 'workshop_done', 'to_cantaci', 'completed', 'partial_ready', 'maden']
      when 'bilezikci' then array['created', 'to_workshop', 'workshop_done', 'to_cantaci', 'completed', 'partial_ready', 'baglanti']
      when 'magaza' then array['created', 'to_workshop', 'workshop_done', 'to_cantaci', 'completed', 'partial_ready', 'baglanti']
      when 'admin' then array['created', 'to_workshop', 'workshop_done', 'to_cantaci', 'completed', 'partial_ready', 'baglanti']
      when 'atolye' then array['to_workshop']
      when 'cantaci' then array['created', 'to_workshop', 'workshop_done', 'to_cantaci', 'completed', 'partial_ready', 'baglanti']
      when 'baglanti' then array['baglanti']
      else array[]::text[]
    end,
    case private.account_role(p_role)
      when 'musteri' then 'own'
      when 'cantaci' then 'bolge'
      else 'all'
    end
$$;

-- True when the staff account of the phone hears a notice of the kind about the order.
create or replace function private.bildirim_alicisi_mi(p_phone text, p_kind text, p_order_id uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  o public.orders;
begin
  select * into o from public.orders x where x.id = p_order_id;
  if not found then
    return false;
  end if;
  return exists (
    select 1
    from public.users u
    cross join lateral private.varsayilan_bildirim(u.role) d
    left join public.role_notify_settings s
      on s.role = lower(btrim(u.role)) and lower(btrim(u.role)) <> 'dukkan'
    where private.normalize_phone(u.telefon) = p_phone
      and coalesce(private.account_role(u.role) <> 'musteri', false)
      and p_kind = any (coalesce(s.kinds, d.kinds))
      and case coalesce(s.scope, d.scope)
            when 'all' then true
            when 'bolge' then coalesce(btrim(o.customer_bolge), '') <> ''
                              and btrim(o.customer_bolge) = btrim(coalesce(u.bolge, ''))
            else o.customer_phone <> '' and private.normalize_phone(o.customer_phone) = p_phone
          end
  );
end
$$;

revoke execute on function private.varsayilan_bildirim(text) from public, anon;
grant execute on function private.varsayilan_bildirim(text) to authenticated, service_role;
revoke execute on function private.bildirim_alicisi_mi(text, text, uuid) from public, anon;
grant execute on function private.bildirim_alicisi_mi(text, text, uuid) to authenticated, service_role;

-- The writer of a row is the caller; a customer writes at most 200 rows an hour.
create or replace function private.notifications_sender() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.gonderen_telefon := private.current_phone();
  else
    new.gonderen_telefon := null;
  end if;
  return new;
end
$$;

create trigger notifications_sender
  before insert on public.notifications
  for each row execute function private.notifications_sender();

create or replace function private.notifications_customer_rate() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  ben text := private.current_phone();
begin
  if ben is null or private.is_staff() then
    return null;
  end if;
  if (select count(*) from public.notifications n
      where n.gonderen_telefon = ben and n.created_at > now() - interval '1 hour') > 200 then
    raise exception using errcode = 'PT429', message = 'Çok fazla bildirim gönderildi. Lütfen biraz sonra tekrar deneyin.';
  end if;
  return null;
end
$$;

create trigger notifications_customer_rate
  after insert on public.notifications
  for each statement execute function private.notifications_customer_rate();

revoke execute on function private.notifications_sender(), private.notifications_customer_rate()
  from public, anon, authenticated;

-- ============================================================================================
-- Row rules
-- ============================================================================================

drop policy notifications_insert on public.notifications;
create policy notifications_insert on public.notifications for insert to authenticated
  with check (
    (select private.is_staff())
    or ((select private.is_account())
        and order_id is not null
        and kind in ('created', 'to_workshop', 'workshop_done', 'to_cantaci', 'completed', 'partial_ready', 'maden')
        and duyuru_id is null
        and gorsel_url is null
        and private.is_own_order(order_id)
        and (user_phone = (select private.current_phone())
             or private.bildirim_alicisi_mi(user_phone, kind, order_id)))
  );
