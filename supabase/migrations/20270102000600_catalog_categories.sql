-- Categories that the catalog administration cannot lose track of:
--   a category that still holds live models is not deleted (its models would stay visible to customers but
--   out of every administration view); the system categories ("Özel Modeller", the bullion catalog's
--   "Maden Kataloğu" and the showcases) are not deleted at all; and one catalog never holds two categories
--   of the same name (compared the Turkish way, blanks around the name ignored).

-- ============================================================================================
-- Functions
-- ============================================================================================

create or replace function private.kategori_silinebilir_mi() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  canli integer;
begin
  -- vetted functions (security definer, owned by a non-API role) decide for themselves
  if current_user not in ('anon', 'authenticated') then
    return old;
  end if;
  if old.kind <> 'standard' or old.name in ('Özel Modeller', 'Maden Kataloğu') then
    raise exception using errcode = 'P0001',
      message = format('«%s» sistem kategorisidir, silinemez.', old.name);
  end if;
  select count(*) into canli from public.models m where m.category_id = old.id and m.deleted_at is null;
  if canli > 0 then
    raise exception using errcode = 'P0001',
      message = format(
        '«%s» kategorisinde %s model var. Önce modelleri silin ya da başka bir kategoriye taşıyın.',
        old.name, canli);
  end if;
  return old;
end
$$;

create or replace function private.kategori_adi_tek_mi() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  anahtar text := lower(btrim(new.name) collate "tr-x-icu");
  katalog text := coalesce(new.catalog, 'bilezik');
begin
  if tg_op = 'UPDATE' and new.name = old.name and new.catalog is not distinct from old.catalog then
    return new;
  end if;
  -- two writers of one name wait for each other, so the second one sees the first one's row
  perform pg_advisory_xact_lock(hashtext('kategori-adi:' || katalog || ':' || anahtar));
  if exists (
    select 1 from public.categories c
     where c.id <> new.id
       and coalesce(c.catalog, 'bilezik') = katalog
       and lower(btrim(c.name) collate "tr-x-icu") = anahtar
  ) then
    raise exception using errcode = 'P0001',
      message = format('Bu katalogda «%s» adında bir kategori zaten var.', btrim(new.name));
  end if;
  return new;
end
$$;

-- ============================================================================================
-- Triggers
-- ============================================================================================

create trigger categories_delete_guard before delete on public.categories
  for each row execute function private.kategori_silinebilir_mi();

create trigger categories_unique_name before insert or update of name, catalog on public.categories
  for each row execute function private.kategori_adi_tek_mi();
