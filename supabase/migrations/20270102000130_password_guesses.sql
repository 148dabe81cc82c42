-- Old-password guesses through tavlin_sifremi_degistir are held to the same limit as failed sign-ins:
-- from the 5th failure on, each failure locks the account's change for a time that doubles from 30 seconds
-- up to 5 minutes; the count is forgotten 15 minutes after the last failure and
-- cleared by a right password. Checks of one account run one at a time, so parallel guesses cannot slip past.
--
-- A refusal must not undo its own count, so the function does not raise for a wrong or locked password: it
-- answers the error body and sets the reply's HTTP status (response.status), and the count is kept.

-- ============================================================================================
-- Tables
-- ============================================================================================

create table private.sifre_denemeleri (
  user_id uuid primary key references public.users (id) on delete cascade,
  hatalar integer not null default 0 check (hatalar between 0 and 1000000),
  son_hata timestamptz not null default now(),
  kilit_bitis timestamptz
);
revoke all on private.sifre_denemeleri from public, anon, authenticated, service_role;
alter table private.sifre_denemeleri enable row level security;

-- ============================================================================================
-- Functions
-- ============================================================================================

drop function public.tavlin_sifremi_degistir(text, text);

-- Changes the caller's own password after checking the current one.
create function public.tavlin_sifremi_degistir(p_eski text, p_yeni text) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  caller uuid := private.current_user_id();
  stored text;
  d private.sifre_denemeleri;
  fazla integer;
begin
  if caller is null then
    raise exception using errcode = '42501', message = 'Oturum geçersiz. Yeniden giriş yapın.';
  end if;
  if p_eski is not null and char_length(p_eski) > 1024 or p_yeni is not null and char_length(p_yeni) > 1024 then
    raise exception using errcode = '22023', message = 'Şifre en fazla 1024 karakter olabilir';
  end if;

  insert into private.sifre_denemeleri (user_id, hatalar) values (caller, 0) on conflict (user_id) do nothing;
  select * into d from private.sifre_denemeleri x where x.user_id = caller for update;
  if d.kilit_bitis is not null and d.kilit_bitis > now() then
    perform set_config('response.status', '429', true);
    return jsonb_build_object('code', 'PT429', 'message', 'Çok fazla deneme. Lütfen biraz sonra tekrar deneyin.',
                              'details', null, 'hint', null);
  end if;
  if d.hatalar > 0 and d.son_hata < now() - interval '15 minutes' then
    update private.sifre_denemeleri set hatalar = 0, kilit_bitis = null where user_id = caller;
    d.hatalar := 0;
  end if;

  select p.hash into stored from private.user_passwords p where p.user_id = caller;
  if stored is null or p_eski is null or extensions.crypt(p_eski, stored) <> stored then
    fazla := d.hatalar + 1 - 5;
    update private.sifre_denemeleri
       set hatalar = d.hatalar + 1,
           son_hata = now(),
           kilit_bitis = case when fazla >= 0
                              then now() + least(interval '30 seconds' * (2 ^ least(fazla, 20)), interval '5 minutes')
                         end
     where user_id = caller;
    perform set_config('response.status', '400', true);
    return jsonb_build_object('code', '28P01', 'message', 'Mevcut şifre hatalı', 'details', null, 'hint', null);
  end if;
  update private.sifre_denemeleri set hatalar = 0, kilit_bitis = null where user_id = caller;
  if p_yeni is null or length(btrim(p_yeni)) < 6 then
    raise exception using errcode = '22023', message = 'Yeni şifre en az 6 karakter olmalı';
  end if;
  perform private.store_password(caller, p_yeni);
  return null;
end
$$;

revoke execute on function public.tavlin_sifremi_degistir(text, text) from public, anon;
grant execute on function public.tavlin_sifremi_degistir(text, text) to authenticated;
