-- Each role's default tabs, for exactly the role texts the app knows (the app's `tabsForRole` gives the same
-- lists): a stored role is read with private.account_role first, so an older "dukkan" row has the bracelet
-- shop's tabs through its reading, while the text "dukkan" itself, like any other text, has none. The guest
-- ("misafir") has no account row; its tabs are listed so that both sides answer every text alike.

-- ============================================================================================
-- Functions
-- ============================================================================================

create or replace function private.default_tabs(p_role text) returns text[]
language sql immutable parallel safe
set search_path = ''
as $$
  select case p_role
    when 'musteri' then array['baglanti', 'katalog', 'maden', 'favoriler', 'sepet', 'siparisler', 'hesap', 'bildirimler']
    when 'bilezikci' then array['katalog', 'sepet', 'siparisler', 'bildirimler']
    when 'magaza' then array['baglanti', 'katalog', 'maden', 'siparisler', 'bildirimler']
    when 'atolye' then array['siparisler', 'katalog', 'maden', 'atolye', 'bildirimler']
    when 'cantaci' then array['rota', 'siparisler', 'bildirimler']
    when 'baglanti' then array['baglanti', 'milyem', 'bildirimler']
    when 'misafir' then array['katalog', 'maden']
    when 'admin' then array['baglanti', 'katalog', 'maden', 'favoriler', 'sepet', 'kategoriler', 'milyem', 'siparisler',
                            'bildirimler', 'atolye', 'zrapor', 'bolgeler', 'kullanicilar', 'duyurular', 'whatsapp']
    else array[]::text[]
  end
$$;
