-- Account deletion pressed a second time (an answer lost, another phone) found the person already in
-- their new personal household and deleted every row still under their id, the items they had left
-- in a shared household among them. A row stays whenever its household still has a member other than
-- the caller, on the first call and on any later one. delete_account of
-- 20261225000800_deletion_keeps_usage_counts.sql with that condition; nothing else changes.
create or replace function public.delete_account()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  membership public.household_members;
  shared_home uuid;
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

  select * into membership from public.household_members where user_id = caller for update;
  if found then
    if exists (select 1 from public.household_members
        where household_id = membership.household_id and user_id <> caller) then
      shared_home := membership.household_id;
      if membership.role = 'owner' and not exists (
        select 1 from public.household_members
        where household_id = shared_home and user_id <> caller and role = 'owner'
      ) then
        update public.household_members set role = 'owner'
        where household_id = shared_home and user_id = (
          select user_id from public.household_members
          where household_id = shared_home and user_id <> caller
          order by joined_at, user_id limit 1);
      end if;
    end if;
    perform private.leave(caller, true);
  end if;
  delete from public.household_invites where created_by = caller;

  for kept in
    select c.table_name,
      exists (select 1 from information_schema.columns h
        where h.table_schema = 'public' and h.table_name = c.table_name
          and h.column_name = 'household_id') as by_household
    from information_schema.columns c
    join information_schema.tables t
      on t.table_schema = c.table_schema and t.table_name = c.table_name
    where c.table_schema = 'public'
      and c.column_name = 'user_id'
      and t.table_type = 'BASE TABLE'
      and c.table_name not in ('ai_usage', 'nfce_usage', 'user_profiles', 'household_members')
    order by c.table_name
  loop
    if kept.by_household then
      execute format(
        'delete from public.%I t where t.user_id = $1 and not exists ('
          'select 1 from public.household_members m '
          'where m.household_id = t.household_id and m.user_id <> $1)',
        kept.table_name) using caller;
    else
      execute format('delete from public.%I where user_id = $1', kept.table_name) using caller;
    end if;
    get diagnostics removed = row_count;
    total := total + removed;
  end loop;

  delete from public.user_profiles where user_id = caller;
  get diagnostics removed = row_count;
  total := total + removed;

  -- The sign-in account stays: it starts afresh in a new, empty personal household.
  perform private.ensure_household(caller);
  return jsonb_build_object('deleted', true, 'rows', total);
end;
$$;
