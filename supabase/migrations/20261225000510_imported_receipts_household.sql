-- The receipts imported from their QR code belong to the household too: a receipt one member
-- imported is noticed when another scans it. As the other household tables: `household_id` added,
-- filled from `user_id`, then required; a row sent with only `user_id` lands in that user's
-- household (the trigger of 20261225000500_households.sql); access by membership, `user_id` stays
-- as "imported by". Standard SQL that runs alike on PostgreSQL 15 (hosted) and 17 (local).

alter table public.imported_receipts
  add column household_id uuid references public.households (id) on delete cascade;

-- Anyone with rows and no household yet (none expected: every account has one) gets theirs.
select private.ensure_household(r.user_id)
from (select distinct user_id from public.imported_receipts) as r
where not exists (select 1 from public.household_members m where m.user_id = r.user_id);

update public.imported_receipts t set household_id = m.household_id
  from public.household_members m where m.user_id = t.user_id and t.household_id is null;

alter table public.imported_receipts alter column household_id set not null;

create index imported_receipts_household_id_receipt_key_idx
  on public.imported_receipts (household_id, receipt_key);

create trigger imported_receipts_fill_household_id before insert on public.imported_receipts
  for each row execute function private.fill_household_id();
create trigger imported_receipts_keep_added_by before update on public.imported_receipts
  for each row execute function private.keep_added_by();

drop policy "imported_receipts: owner reads" on public.imported_receipts;
drop policy "imported_receipts: owner inserts" on public.imported_receipts;
drop policy "imported_receipts: owner updates" on public.imported_receipts;
drop policy "imported_receipts: owner deletes" on public.imported_receipts;

create policy "imported_receipts: members read" on public.imported_receipts
  for select to authenticated
  using (household_id in (select private.household_ids_of((select auth.uid()))));
create policy "imported_receipts: members add their own" on public.imported_receipts
  for insert to authenticated
  with check ((select auth.uid()) = user_id
    and household_id in (select private.household_ids_of((select auth.uid()))));
create policy "imported_receipts: members update" on public.imported_receipts
  for update to authenticated
  using (household_id in (select private.household_ids_of((select auth.uid()))))
  with check (household_id in (select private.household_ids_of((select auth.uid()))));
create policy "imported_receipts: members delete" on public.imported_receipts
  for delete to authenticated
  using (household_id in (select private.household_ids_of((select auth.uid()))));
