-- Every number the project stores lies in a finite range of sane size, so that no writer (the API, the ERP
-- side, a function) stores NaN, Infinity or a number of thousands of digits, which would sort first, break
-- sums and swell every read. (The order lines are bounded with the order input.)
--
-- Grams: 0 to 10000 per piece, three decimals. Millimetres: 0 to 1000, three decimals. Preset counts: whole
-- numbers 1 to 999. Sort places: -1000000 to 1000000. The ERP side's amounts and stock: within ±10^12 and
-- ±10^9, six decimals at most.

-- ============================================================================================
-- Functions
-- ============================================================================================

-- Whether every number of the list lies between the bounds with at most p_decimals decimals (NaN fails).
create or replace function private.sayilar_arasinda(p_list numeric[], p_min numeric, p_max numeric, p_decimals integer)
returns boolean
language sql immutable parallel safe
set search_path = ''
as $$
  select coalesce(bool_and(x between p_min and p_max and x = round(x, p_decimals)), true) from unnest(p_list) x
$$;

-- Whether one number is null or lies between the bounds with at most p_decimals decimals (NaN fails).
create or replace function private.sayi_arasinda(p numeric, p_min numeric, p_max numeric, p_decimals integer)
returns boolean
language sql immutable parallel safe
set search_path = ''
as $$ select p is null or (p between p_min and p_max and p = round(p, p_decimals)) $$;

grant execute on function private.sayilar_arasinda(numeric[], numeric, numeric, integer),
  private.sayi_arasinda(numeric, numeric, numeric, integer) to anon, authenticated, service_role;

-- ============================================================================================
-- Tables
-- ============================================================================================

alter table public.categories
  add constraint categories_sort_order_range check (sort_order between -1000000 and 1000000);

alter table public.models
  add constraint models_min_gram_range check (private.sayi_arasinda(min_gram, 0, 10000, 3)),
  add constraint models_gram_options_range check (private.sayilar_arasinda(gram_options, 0, 10000, 3)),
  add constraint models_qty_options_range check (private.sayilar_arasinda(qty_options, 1, 999, 0)),
  add constraint models_mm_range
    check (private.sayi_arasinda(min_mm, 0, 1000, 3) and private.sayi_arasinda(max_mm, 0, 1000, 3)),
  add constraint models_cnc_range
    check (private.sayi_arasinda(cnc_min_gram, 0, 10000, 3) and private.sayi_arasinda(cnc_max_gram, 0, 10000, 3)
           and private.sayi_arasinda(cnc_min_mm, 0, 1000, 3) and private.sayi_arasinda(cnc_max_mm, 0, 1000, 3)),
  add constraint models_sarnel_range
    check (private.sayi_arasinda(sarnel_min_gram, 0, 10000, 3) and private.sayi_arasinda(sarnel_max_gram, 0, 10000, 3)
           and private.sayi_arasinda(sarnel_min_mm, 0, 1000, 3) and private.sayi_arasinda(sarnel_max_mm, 0, 1000, 3));

alter table public.atolye_olculeri
  add constraint atolye_olculeri_sira_range check (sira between -1000000 and 1000000),
  add constraint atolye_olculeri_gram_range check (private.sayi_arasinda(gram, 0, 10000, 3));

alter table public.erp_siparis_fis
  add constraint erp_siparis_fis_fis_no_range check (fis_no between 0 and 999999999999),
  add constraint erp_siparis_fis_has_range check (private.sayi_arasinda(has, -1000000000000, 1000000000000, 6));

alter table public.erp_bilezik_stok
  add constraint erp_bilezik_stok_range
    check (private.sayi_arasinda(adet, -1000000000, 1000000000, 6)
           and private.sayi_arasinda(gram, -1000000000, 1000000000, 6));

alter table public.erp_duzeltme_istekleri
  add constraint erp_duzeltme_istekleri_fis_no_range check (fis_no is null or fis_no between 0 and 999999999999);

alter table public.duyurular
  add constraint duyurular_alici_sayisi_range check (alici_sayisi between 0 and 10000000);
