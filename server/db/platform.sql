-- What a hosted Supabase project provides before any project migration runs.
-- Applied by the local server on every start; every statement is idempotent.

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin noinherit; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin noinherit; end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then create role service_role nologin noinherit bypassrls; end if;
end $$;

-- Statement timeouts of the API roles, as a hosted project sets them: short for the anonymous key, longer for
-- signed-in users. The REST stand-in applies a role's settings to every request run under it.
-- Role settings belong to the whole cluster: they are written only when they differ, so databases bootstrapped at
-- the same time on one server (the test run's) never update the same catalog row together.
do $$
declare
  r record;
begin
  for r in select * from (values ('anon', '3s'), ('authenticated', '8s')) as t(rolname, timeout) loop
    if not exists (
      select 1
      from pg_db_role_setting s
      join pg_roles ro on ro.oid = s.setrole
      where ro.rolname = r.rolname and s.setdatabase = 0
        and ('statement_timeout=' || r.timeout) = any (s.setconfig)
    ) then
      execute format('alter role %I set statement_timeout = %L', r.rolname, r.timeout);
    end if;
  end loop;
end $$;

create schema if not exists extensions;
grant usage on schema extensions to anon, authenticated, service_role;
create extension if not exists pgcrypto with schema extensions;

-- The exposed schema: tables are reachable by the API roles, and row rules decide what they see.
grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;

-- The caller as the request's token describes it.
create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;

create or replace function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable
as $$
  select nullif(coalesce(current_setting('request.jwt.claim.sub', true), auth.jwt() ->> 'sub'), '')::uuid
$$;

create or replace function auth.role() returns text
language sql stable
as $$
  select nullif(coalesce(current_setting('request.jwt.claim.role', true), auth.jwt() ->> 'role'), '')::text
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role() to anon, authenticated, service_role;

-- File storage: buckets and objects, with row rules written by the project's migrations.
create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service_role;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid,
  owner_id text,
  metadata jsonb,
  path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  version text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz not null default now(),
  unique (bucket_id, name)
);

alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;
grant all on storage.buckets, storage.objects to anon, authenticated, service_role;

create or replace function storage.foldername(name text) returns text[]
language sql immutable
as $$ select (string_to_array(name, '/'))[1:array_length(string_to_array(name, '/'), 1) - 1] $$;

create or replace function storage.filename(name text) returns text
language sql immutable
as $$ select (string_to_array(name, '/'))[array_length(string_to_array(name, '/'), 1)] $$;

create or replace function storage.extension(name text) returns text
language sql immutable
as $$ select reverse(split_part(reverse(storage.filename(name)), '.', 1)) $$;

grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text)
  to anon, authenticated, service_role;

-- Row-change feed: tables are added to this publication by the migrations.
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end $$;

-- What one REST request may cost (local stand-in only): the rows that its to-many embeds gather are counted
-- as they are read, and the reply's size is checked, so a request that would take too much of the database's
-- memory ends early with a clear refusal instead of running until its timeout.
create schema if not exists _rest;
revoke all on schema _rest from public;
grant usage on schema _rest to anon, authenticated, service_role;

create or replace function _rest.embedded_row(p_cap int) returns boolean
language plpgsql volatile
set search_path = ''
as $$
declare
  n int := coalesce(nullif(current_setting('rest_cost.embedded_rows', true), '')::int, 0) + 1;
begin
  if n > p_cap then
    raise exception using errcode = '54000',
      message = format('İstek çok fazla iç içe satır okuyor (en fazla %s). Daha dar bir seçimle tekrar deneyin.', p_cap);
  end if;
  perform set_config('rest_cost.embedded_rows', n::text, true);
  return true;
end $$;
-- evaluated after the cheaper conditions of its row (the join and the filters)
alter function _rest.embedded_row(int) cost 1000;

create or replace function _rest.capped_reply(p_body text, p_cap int) returns text
language plpgsql stable
set search_path = ''
as $$
begin
  if octet_length(p_body) > p_cap then
    raise exception using errcode = '54000',
      message = format('İsteğin yanıtı çok büyük (en fazla %s MB). Daha az satır ya da daha dar bir seçim isteyin.',
                       p_cap / 1048576);
  end if;
  return p_body;
end $$;

revoke all on function _rest.embedded_row(int), _rest.capped_reply(text, int) from public;
grant execute on function _rest.embedded_row(int), _rest.capped_reply(text, int) to anon, authenticated, service_role;
