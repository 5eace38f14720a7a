-- What one user writes cannot hurt another, and the AI function's daily cap.
--
-- * global_products (shared by every signed-in user): names and codes have length limits, and a
--   picture is either none or an http(s) URL (this project's public storage URLs are https URLs
--   too); `data:`, `file://`, `blob:` and any other scheme are refused, as are control characters.
--   Rows written before these checks are brought within them first.
-- * product-images: only JPEG, PNG and WebP pictures, at most 5 MiB each.
-- * Account deletion also clears the shared pictures that point into the deleted user's folder:
--   the app removes that folder, and a shared row must not keep a broken picture.
-- * ai_usage: one row per user and day, counted by the AI function through take_ai_request.

-- ---------------------------------------------------------------------------------------------
-- global_products checks
-- ---------------------------------------------------------------------------------------------

create or replace function private.is_shareable_picture_url(value text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select value is null
    or (char_length(value) <= 2048
      and value ~* '^https?://[^/?#[:space:]]+'
      and value !~ '[[:space:][:cntrl:]]');
$$;

grant execute on function private.is_shareable_picture_url(text) to authenticated;

update public.global_products
  set image_url = null
  where not private.is_shareable_picture_url(image_url);
update public.global_products
  set name = left(name, 200)
  where char_length(name) > 200;
delete from public.global_products
  where char_length(barcode) not between 1 and 128;

alter table public.global_products
  add constraint global_products_barcode_length
    check (char_length(barcode) between 1 and 128),
  add constraint global_products_name_length
    check (name is null or char_length(name) <= 200),
  add constraint global_products_image_url_shareable
    check (private.is_shareable_picture_url(image_url));

-- ---------------------------------------------------------------------------------------------
-- Photo bucket limits
-- ---------------------------------------------------------------------------------------------

update storage.buckets
  set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp'],
      file_size_limit = 5242880
  where id = 'product-images';

-- ---------------------------------------------------------------------------------------------
-- Account deletion: shared pictures of the deleted user
-- ---------------------------------------------------------------------------------------------

create or replace function private.clear_shared_pictures_of_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is not null and caller <> old.user_id then
    raise exception 'not allowed to delete the data of another user'
      using errcode = '42501';
  end if;
  update public.global_products
    set image_url = null, updated_at = now()
    where image_url like '%/storage/v1/object/public/product-images/' || old.user_id::text || '/%';
  return old;
end;
$$;

revoke all on function private.clear_shared_pictures_of_user() from public;

create trigger user_profiles_clear_shared_pictures
  after delete on public.user_profiles
  for each row execute function private.clear_shared_pictures_of_user();

-- ---------------------------------------------------------------------------------------------
-- ai_usage: requests to the AI function per user and day
-- ---------------------------------------------------------------------------------------------

create table public.ai_usage (
  user_id uuid not null references auth.users (id) on delete cascade,
  usage_day date not null,
  requests integer not null default 0 check (requests >= 0),
  primary key (user_id, usage_day)
);

alter table public.ai_usage enable row level security;

-- Users may read their own counts; only take_ai_request writes them.
create policy "ai_usage: owner reads" on public.ai_usage
  for select to authenticated using ((select auth.uid()) = user_id);

revoke all on table public.ai_usage from anon, authenticated;
grant select on table public.ai_usage to authenticated;

-- Counts one request of the caller on `usage_day` and answers true, or answers false (counting
-- nothing) when `daily_limit` requests were already counted that day. One statement, so two
-- requests at the same moment never both take the last one. The day must be near today, so no
-- caller can fill the table with rows of other days.
create or replace function public.take_ai_request(daily_limit integer, usage_day date)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  caller uuid := auth.uid();
  counted integer;
begin
  if caller is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if usage_day not between current_date - 1 and current_date + 1 then
    raise exception 'usage_day must be today' using errcode = '22023';
  end if;
  if daily_limit is null or daily_limit < 1 then
    return false;
  end if;
  insert into public.ai_usage as u (user_id, usage_day, requests)
    values (caller, take_ai_request.usage_day, 1)
    on conflict (user_id, usage_day)
      do update set requests = u.requests + 1
      where u.requests < take_ai_request.daily_limit
    returning u.requests into counted;
  return counted is not null;
end;
$$;

revoke all on function public.take_ai_request(integer, date) from public, anon;
grant execute on function public.take_ai_request(integer, date) to authenticated;
