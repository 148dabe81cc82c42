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

-- For now every signed-in caller may write under the app's four folders; anonymous callers may not
-- write at all. Later migrations narrow who may write which folder once the users table exists.
create policy "product-images: signed-in callers add files"
  on storage.objects for insert
  to authenticated
  with check (
    bucket_id = 'product-images'
    and (storage.foldername(name))[1] in ('models', 'products', 'ozel', 'duyuru')
  );

create policy "product-images: signed-in callers replace files"
  on storage.objects for update
  to authenticated
  using (
    bucket_id = 'product-images'
    and (storage.foldername(name))[1] in ('models', 'products', 'ozel', 'duyuru')
  )
  with check (
    bucket_id = 'product-images'
    and (storage.foldername(name))[1] in ('models', 'products', 'ozel', 'duyuru')
  );

create policy "product-images: signed-in callers remove files"
  on storage.objects for delete
  to authenticated
  using (
    bucket_id = 'product-images'
    and (storage.foldername(name))[1] in ('models', 'products', 'ozel', 'duyuru')
  );
