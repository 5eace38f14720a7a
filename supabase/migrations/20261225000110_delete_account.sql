-- Account deletion as one backend function: every row the caller keeps goes in one transaction,
-- so a request cut short midway leaves everything or nothing. The rows go first; the photos of
-- the caller's folder are removed afterwards through the Storage API by the app (a hosted project
-- refuses SQL deletes on its storage tables, whose bytes would stay behind), and a shared product
-- whose picture lies in that folder loses the picture here, in the same transaction.
-- The function removes the rows of every table of the public schema that has a `user_id` column
-- (tables added later included), except the AI function's daily count, which must survive a new
-- start; the profile row goes last. Deleting an account twice is no error: the second call finds
-- nothing and answers the same. The sign-in account itself stays.
-- Standard SQL that runs alike on PostgreSQL 15 (hosted) and 17 (local).

create or replace function public.delete_account()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  kept record;
  removed bigint;
  total bigint := 0;
begin
  if caller is null then
    raise exception 'sign in to delete your account' using errcode = '42501';
  end if;

  update public.global_products
    set image_url = null, updated_at = now()
    where image_url like '%/storage/v1/object/public/product-images/' || caller::text || '/%';

  for kept in
    select c.table_name
    from information_schema.columns c
    join information_schema.tables t
      on t.table_schema = c.table_schema and t.table_name = c.table_name
    where c.table_schema = 'public'
      and c.column_name = 'user_id'
      and t.table_type = 'BASE TABLE'
      and c.table_name not in ('ai_usage', 'user_profiles')
    order by c.table_name
  loop
    execute format('delete from public.%I where user_id = $1', kept.table_name) using caller;
    get diagnostics removed = row_count;
    total := total + removed;
  end loop;

  delete from public.user_profiles where user_id = caller;
  get diagnostics removed = row_count;
  total := total + removed;

  return jsonb_build_object('deleted', true, 'rows', total);
end;
$$;

revoke all on function public.delete_account() from public, anon;
grant execute on function public.delete_account() to authenticated;
