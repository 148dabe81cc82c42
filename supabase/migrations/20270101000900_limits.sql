-- Length limits on the text columns of the account tables that the app and its callers fill, so an
-- oversized value (a 5 MB "platform", a name pasted from a document) is refused by the database with
-- the constraint's name instead of being stored.
--
-- Phones: a normalised phone has 12 digits; a raw entry with spaces and signs stays under 32.
-- Names and labels: 100 characters. Role, tab and notify-kind names: 64. Push tokens: 512 (a device token
-- of the push services is about 160). Lists: at most 64 entries.

-- Whether a list of texts has at most p_items entries, none longer than p_length characters.
create or replace function private.texts_within(p_texts text[], p_items integer, p_length integer) returns boolean
language sql immutable
set search_path = ''
as $$
  select p_texts is null
      or (cardinality(p_texts) <= p_items
          and coalesce((select bool_and(char_length(t) <= p_length) from unnest(p_texts) t), true))
$$;
revoke all on function private.texts_within(text[], integer, integer) from public;
grant execute on function private.texts_within(text[], integer, integer) to anon, authenticated, service_role;

alter table public.users
  add constraint users_telefon_length check (char_length(telefon) <= 32),
  add constraint users_role_length check (char_length(role) <= 64),
  add constraint users_username_length check (char_length(username) <= 100),
  add constraint users_display_name_length check (char_length(display_name) <= 100),
  add constraint users_bolge_length check (char_length(bolge) <= 100),
  add constraint users_kismi_teslim_length check (char_length(kismi_teslim) <= 64),
  add constraint users_notify_kinds_length check (private.texts_within(notify_kinds, 64, 64)),
  add constraint users_sekmeler_length check (private.texts_within(sekmeler, 64, 64));

alter table public.rol_sekme_ayarlari
  add constraint rol_sekme_ayarlari_role_length check (char_length(role) <= 64),
  add constraint rol_sekme_ayarlari_sekmeler_length check (private.texts_within(sekmeler, 64, 64));

alter table public.sistem_ayarlari
  add constraint sistem_ayarlari_updated_by_length check (char_length(updated_by) <= 32),
  add constraint sistem_ayarlari_bolum_adlari_length check (octet_length(bolum_adlari::text) <= 8192);

alter table public.regions
  add constraint regions_name_length check (char_length(name) <= 100);

alter table public.push_tokens
  add constraint push_tokens_expo_push_token_length check (char_length(expo_push_token) <= 512),
  add constraint push_tokens_user_phone_length check (char_length(user_phone) <= 32),
  add constraint push_tokens_platform_length check (char_length(platform) <= 32);
