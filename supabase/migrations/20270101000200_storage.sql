-- File storage: the one public bucket of the app and who may write it.
--
-- "product-images" holds the catalogue pictures (models/, products/), custom-order photos (ozel/)
-- and announcement pictures (duyuru/). Every file is shown from its public address without a token,
-- so the bucket is public; writes are rows of storage.objects and these row rules decide them.

-- ---------------------------------------------------------------------------------------------
-- Bucket
-- ---------------------------------------------------------------------------------------------

insert into storage.buckets (id, name, public)
values ('product-images', 'product-images', true)
on conflict (id) do update set public = excluded.public;

-- ---------------------------------------------------------------------------------------------
-- Row rules on storage.objects
-- ---------------------------------------------------------------------------------------------

-- Anyone may read the objects of the bucket (its files are public anyway).
create policy "product-images: anyone reads"
  on storage.objects for select
  to anon, authenticated
  using (bucket_id = 'product-images');

-- Who writes which folder:
--   models/, products/  the catalog pictures: whoever keeps the catalog (the "kategoriler" tab) and admins;
--                       they may replace and remove them too;
--   ozel/               custom-order photos: any account; never replaced or removed through the API;
--   duyuru/             announcement pictures: whoever sends announcements (the "duyurular" tab) and admins;
--                       never replaced.
-- Anonymous callers write nothing.

create or replace function private.may_write_picture(p_name text, p_replace boolean) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select case (storage.foldername(p_name))[1]
    when 'models' then coalesce(private.is_admin() or private.has_tab('kategoriler'), false)
    when 'products' then coalesce(private.is_admin() or private.has_tab('kategoriler'), false)
    when 'ozel' then not p_replace and private.is_account()
    when 'duyuru' then not p_replace and coalesce(private.is_admin() or private.has_tab('duyurular'), false)
    else false
  end
$$;

revoke all on function private.may_write_picture(text, boolean) from public;
grant execute on function private.may_write_picture(text, boolean) to authenticated;

create policy "product-images: adding files by folder"
  on storage.objects for insert
  to authenticated
  with check (bucket_id = 'product-images' and private.may_write_picture(name, false));

create policy "product-images: replacing catalog pictures"
  on storage.objects for update
  to authenticated
  using (bucket_id = 'product-images' and private.may_write_picture(name, true))
  with check (bucket_id = 'product-images' and private.may_write_picture(name, true));

create policy "product-images: removing catalog pictures"
  on storage.objects for delete
  to authenticated
  using (bucket_id = 'product-images' and private.may_write_picture(name, true));
