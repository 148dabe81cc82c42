/**
 * A small notifications table with the read rule the app relies on (a row is readable by the token
 * whose telefon claim is its user_phone), put in the realtime publication. For tests and the
 * benchmark, on a throwaway database; any notifications table already there is replaced.
 */
export const NOTIFICATIONS_FIXTURE_SQL = `
drop table if exists public.notifications cascade;
create table public.notifications (
  id bigint generated always as identity primary key,
  user_phone text not null,
  title text not null,
  body text,
  read_at timestamptz,
  created_at timestamptz not null default now()
);
alter table public.notifications enable row level security;
create policy "notifications: own rows" on public.notifications
  for select to authenticated
  using (user_phone = (select auth.jwt() ->> 'telefon'));
alter publication supabase_realtime add table public.notifications;
`;
