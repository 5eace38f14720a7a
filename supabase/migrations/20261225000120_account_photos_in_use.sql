-- The photos of the caller's folder that pantry items still show: after an account deletion the
-- items the person added to a household that others share stay there, and so must the photos they
-- show. Asked after the deletion, so the photos go after the rows (and asked again by a retry, whose
-- caller is no longer a member of that household and could not read those items any more).
-- Answers the items' picture URLs; the app turns them into paths of its folder.
-- Standard SQL that runs alike on PostgreSQL 15 (hosted) and 17 (local).

create or replace function public.account_photos_in_use()
returns text[]
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(distinct p.image), '{}')
  from public.pantry_items p
  where auth.uid() is not null
    and p.image like '%/storage/v1/object/public/product-images/' || auth.uid()::text || '/%';
$$;

revoke all on function public.account_photos_in_use() from public, anon;
grant execute on function public.account_photos_in_use() to authenticated;
