-- Names sort the Turkish way.
--
-- The database's default collation sorts by code point, so "Çelik Burma" came after "Zincir" and "İnce Ajda"
-- after "ajda". The name columns that lists are ordered by take an ICU collation for Turkish with numeric
-- ordering, so that digits inside a name compare as numbers ("Model 2" before "Model 10"); an ORDER BY on
-- them, from the REST interface or from a function, follows it without naming it.

-- ============================================================================================
-- Collation
-- ============================================================================================

create collation if not exists public.tr_dogal (provider = icu, locale = 'tr-u-kn');

-- ============================================================================================
-- Name columns
-- ============================================================================================

-- A column's collation can change only while no row rule names the column, so the rules that do are kept
-- as they now stand, dropped, and made again unchanged after the change.
do $$
declare
  kolon record;
  kural record;
  kurallar jsonb := '[]'::jsonb;
  k jsonb;
begin
  for kolon in
    select * from (values
      ('categories', 'name'),
      ('models', 'name'),
      ('products', 'name'),
      ('atolye_olculeri', 'tip'),
      ('users', 'username'),
      ('users', 'display_name'),
      ('regions', 'name'),
      ('orders', 'customer_name')
    ) as v (tablo, sutun)
  loop
    for kural in
      select distinct p.oid, p.polname, c.relname as tablo
      from pg_catalog.pg_depend d
      join pg_catalog.pg_policy p on p.oid = d.objid
      join pg_catalog.pg_class c on c.oid = p.polrelid
      join pg_catalog.pg_attribute a on a.attrelid = d.refobjid and a.attnum = d.refobjsubid
      where d.classid = 'pg_catalog.pg_policy'::regclass
        and d.refobjid = format('public.%I', kolon.tablo)::regclass
        and a.attname = kolon.sutun
    loop
      select kurallar || jsonb_build_array(jsonb_build_object(
        'ad', pp.policyname,
        'tablo', pp.tablename,
        'tur', pp.permissive,
        'komut', pp.cmd,
        'roller', (select string_agg(quote_ident(r), ', ') from unnest(pp.roles) r),
        'kosul', pp.qual,
        'denetim', pp.with_check))
      into kurallar
      from pg_catalog.pg_policies pp
      where pp.schemaname = 'public' and pp.tablename = kural.tablo and pp.policyname = kural.polname;
      execute format('drop policy %I on public.%I', kural.polname, kural.tablo);
    end loop;

    execute format('alter table public.%I alter column %I type text collate public.tr_dogal', kolon.tablo, kolon.sutun);
  end loop;

  for k in select value from jsonb_array_elements(kurallar)
  loop
    execute format('create policy %I on public.%I as %s for %s to %s', k ->> 'ad', k ->> 'tablo', k ->> 'tur',
                   k ->> 'komut', k ->> 'roller')
         || coalesce(' using (' || (k ->> 'kosul') || ')', '')
         || coalesce(' with check (' || (k ->> 'denetim') || ')', '');
  end loop;
end
$$;
