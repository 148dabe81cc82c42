-- The picture bucket takes pictures only, of a size a phone photo fits in, and administrators may
-- remove custom-order photos.
--
-- Every file of the bucket is served from the app's own address, so a file of another type (a page,
-- a vector drawing with script) would run there with the reader's sign-in. The types are those a phone
-- gallery gives (HEIC/HEIF from newer phones); 10 MB holds a full-size phone photo.

update storage.buckets
   set file_size_limit = 10 * 1024 * 1024,
       allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']
 where id = 'product-images';

-- Custom-order photos are never replaced or removed by the account that sent them; an administrator
-- may remove any of them (a wrong or unwanted picture, or one whose file went missing).
create policy "product-images: administrators remove custom-order photos"
  on storage.objects for delete
  to authenticated
  using (bucket_id = 'product-images' and (storage.foldername(name))[1] = 'ozel' and private.is_admin());
