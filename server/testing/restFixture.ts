import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import type { TestServer } from './server';

/**
 * A small schema for the REST tests: a catalog three levels deep (categories ← models ← products),
 * orders with their items behind row rules, favourites with a composite key, a table with two keys to
 * the same table, a table the API roles may not touch, a view, and functions of every return kind.
 */
export const FIXTURE_SQL = `
create table fx_categories (id int primary key, name text not null unique, catalog text not null);
create table fx_models (id int primary key, name text not null, category_id int references fx_categories);
create table fx_products (
  id int primary key, name text not null, model_id int references fx_models, code text,
  active boolean not null default true, grams numeric(8,2), meta jsonb, tags text[]
);
create table fx_orders (
  id serial primary key,
  owner text not null default (auth.jwt() ->> 'telefon'),
  status text not null default 'pending' check (status in ('pending', 'done')),
  note text,
  created_at timestamptz not null default now()
);
create table fx_order_items (
  id serial primary key,
  order_id int not null references fx_orders on delete cascade,
  product_id int not null references fx_products,
  qty int not null check (qty > 0)
);
create table fx_favorites (
  id serial primary key,
  user_phone text not null,
  product_id int not null references fx_products,
  note text,
  constraint fx_favorites_user_product_key unique (user_phone, product_id)
);
create table fx_transfers (
  id int primary key,
  from_model int not null references fx_models,
  to_model int not null references fx_models
);
create table fx_secrets (id int primary key, value text);
revoke all on fx_secrets from anon, authenticated;

create view fx_open_orders with (security_invoker = true) as
  select id, owner, note from fx_orders where status = 'pending';

alter table fx_orders enable row level security;
create policy fx_orders_own on fx_orders for all to authenticated
  using (owner = auth.jwt() ->> 'telefon') with check (owner = auth.jwt() ->> 'telefon');
alter table fx_order_items enable row level security;
create policy fx_items_own on fx_order_items for all to authenticated
  using (exists (select 1 from fx_orders o where o.id = order_id))
  with check (exists (select 1 from fx_orders o where o.id = order_id));
alter table fx_favorites enable row level security;
create policy fx_favorites_own on fx_favorites for all to authenticated
  using (user_phone = auth.jwt() ->> 'telefon') with check (user_phone = auth.jwt() ->> 'telefon');

create function fx_add(a int, b int default 10) returns int language sql immutable as $$ select a + b $$;
create function fx_order(p_id int) returns fx_orders language sql stable as $$ select * from fx_orders where id = p_id $$;
create function fx_totals(out orders int, out items int) language sql stable as
  $$ select (select count(*)::int from fx_orders), (select count(*)::int from fx_order_items) $$;
create function fx_orders_by_status(p_status text) returns setof fx_orders language sql stable as
  $$ select * from fx_orders where status = p_status $$;
create function fx_numbers(p_n int) returns setof int language sql immutable as $$ select generate_series(1, p_n) $$;
create function fx_product_codes() returns table (product_id int, code text) language sql stable as
  $$ select id, code from fx_products order by id $$;
create function fx_set_note(p_id int, p_note text) returns void language sql as
  $$ update fx_orders set note = p_note where id = p_id $$;
create function fx_whoami() returns text language sql stable as
  $$ select current_user || ' ' || coalesce(auth.jwt() ->> 'telefon', '-') || ' ' || current_setting('request.method', true) $$;
create function fx_fail(p_left int) returns void language plpgsql as
  $$ begin raise exception 'Stok yetersiz: % adet kaldı', p_left; end $$;
create function fx_echo(p jsonb) returns jsonb language sql immutable as $$ select p $$;

grant select, insert, update, delete on fx_categories, fx_models, fx_products, fx_orders, fx_order_items,
  fx_favorites, fx_transfers, fx_open_orders to anon, authenticated;
grant usage on all sequences in schema public to anon, authenticated;
grant execute on function fx_add(int, int), fx_order(int), fx_totals(), fx_orders_by_status(text), fx_numbers(int),
  fx_product_codes(), fx_set_note(int, text), fx_whoami(), fx_fail(int), fx_echo(jsonb) to anon, authenticated;

insert into fx_categories values (1, 'Bilezik', 'bilezik'), (2, 'Maden', 'maden'), (3, 'Boş', 'bilezik');
insert into fx_models values (1, 'Burma', 1), (2, 'Hasır', 1), (3, 'Çeyrek', 2), (4, 'Yetim', null);
insert into fx_products (id, name, model_id, code, active, grams, meta, tags) values
  (1, 'Burma 22', 1, 'B-22', true, 22.50, '{"color": "sarı"}', '{kalın,parlak}'),
  (2, 'Burma 14', 1, 'B,14', true, 14.00, '{"color": "beyaz"}', '{ince}'),
  (3, 'Hasır örgü', 2, 'H(1)', false, null, null, '{}'),
  (4, 'Çeyrek altın', 3, 'C.1', true, 1.75, '{"color": "sarı"}', null),
  (5, 'Sahipsiz', null, null, true, 3.00, null, null);
insert into fx_transfers values (1, 1, 2), (2, 3, 1);
insert into fx_secrets values (1, 'gizli');
`;

export const PHONE_A = '905551112233';
export const PHONE_B = '905559998877';

/** Orders of two users (A: 1, 2, 3; B: 4) and their items, written past the row rules. */
export const ORDERS_SQL = `
insert into fx_orders (id, owner, status, note, created_at) values
  (1, '${PHONE_A}', 'pending', 'acil', '2026-01-01T10:00:00Z'),
  (2, '${PHONE_A}', 'done', null, '2026-01-02T10:00:00Z'),
  (3, '${PHONE_A}', 'pending', 'O''Brien "x"', '2026-01-03T10:00:00Z'),
  (4, '${PHONE_B}', 'pending', 'b', '2026-01-04T10:00:00Z');
select setval('fx_orders_id_seq', 4);
insert into fx_order_items (id, order_id, product_id, qty) values (1, 1, 1, 2), (2, 1, 3, 1), (3, 2, 4, 5), (4, 4, 2, 1);
select setval('fx_order_items_id_seq', 4);
`;

export async function loadFixture(srv: TestServer): Promise<void> {
  await srv.db.sql(FIXTURE_SQL);
  await srv.db.sql(ORDERS_SQL);
}

/** A supabase-js client as the app makes it: with a user token, or under the anonymous key alone. */
export function clientFor(srv: TestServer, token?: string): SupabaseClient {
  return createClient(srv.url, srv.anonKey, {
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    ...(token ? { accessToken: async () => token } : {}),
  });
}

export function userToken(srv: TestServer, phone: string, ttl?: number): Promise<string> {
  return srv.sign(
    { role: 'authenticated', telefon: phone, sub: '00000000-0000-4000-8000-' + phone.slice(-12).padStart(12, '0') },
    ttl,
  );
}
