/*
 * Runs four tables of requests against a real server on each engine the harness lists, and checks
 * the answers it gives. runCases starts a server with the settings a table needs, loads the SQL
 * fixture into its database once, then turns each table entry into one test that sends the request
 * and compares what comes back. The entries of a table share that server and its data, so a write
 * that is kept would be seen by the entries after it. The tables are split by the settings they
 * need: defaults for the protocol and the views, aggregates with a second schema, and a low limit
 * for exact counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';

/**
 * The REST protocol as the reference server documents it, as tables of request → expected
 * status, headers and body. Requests go over HTTP with the service key (row rules are covered by
 * the other suites); writes that must leave the fixture as it was say `tx=rollback` or are
 * checked by `after`.
 */
const SQL = `
create table public.c_directors (id int primary key, name text not null);
create table public.c_films (
  id int primary key, director_id int references public.c_directors (id),
  title text not null, year int, rating numeric(3, 1));
create table public.c_actors (id int primary key, name text not null);
create table public.c_roles (
  film_id int references public.c_films (id), actor_id int references public.c_actors (id),
  character text, primary key (film_id, actor_id));
create table public.c_collections (id int primary key, name text not null, parent_id int references public.c_collections (id));
create table public.c_people (
  id int primary key, name text not null,
  manager_id int constraint c_people_manager_fkey references public.c_people (id),
  mentor_id int constraint c_people_mentor_fkey references public.c_people (id));
create table public.c_ranges (id int primary key, r int4range not null);
create table public.c_items (id int primary key, name text not null, qty int default 5, note text default 'none');
create table public.c_tickets (id serial primary key, label text not null default 'ticket');
create function public.c_bump() returns setof public.c_items language sql as
  $$ update public.c_items set qty = qty + 1 returning * $$;
create function public.c_noon() returns timestamptz language sql stable as $$ select '2024-01-01 12:00:00+00'::timestamptz $$;
create function public.c_count_items() returns bigint language sql stable as $$ select count(*) from public.c_items $$;
create type public.c_point as (x int, y int);
create text search configuration public.c_french (copy = pg_catalog.french);
create table public.c_texts (
  id int primary key, body text not null, doc jsonb, words tsvector, numbers int[], spot public.c_point, data json);
create function public.c_single_out(n int, out doubled int) language sql immutable as $$ select n * 2 $$;
create function public.c_pairs(n int, out a int, out b text) returns setof record language sql immutable as
  $$ select g, 'x' || g from generate_series(1, n) g $$;
create function public.c_letters(c char, b bit) returns text language sql immutable as $$ select c || '/' || b::text $$;
create function public.c_shout(text) returns text language sql immutable as $$ select upper($1) $$;
create function public.c_join(variadic parts text[]) returns text language sql immutable as
  $$ select array_to_string(parts, '-') $$;
create function public.c_created() returns text language plpgsql as $$ begin
  perform set_config('response.status', '201', true);
  perform set_config('response.headers', '[{"X-Kobalune": "oui"}, {"Cache-Control": "no-store"}]', true);
  return 'ok'; end $$;
create function public.c_bad_headers() returns text language plpgsql as $$ begin
  perform set_config('response.headers', '{"X-Kobalune": "oui"}', true); return 'ok'; end $$;
create function public.c_leaky() returns text language plpgsql as $$ begin
  perform set_config('response.status', '202', false); return 'ok'; end $$;
create function public.c_pay() returns void language plpgsql as
  $$ begin raise sqlstate 'PT402' using message = 'Paiement requis', hint = 'Passez au plan Pro'; end $$;
create function public.c_quota() returns void language plpgsql as $$ begin raise sqlstate 'PGRST' using
  message = '{"code": "KL01", "message": "Quota atteint", "details": "5 par jour", "hint": "Revenez demain"}',
  detail = '{"status": 429, "headers": {"Retry-After": "3600"}}'; end $$;
create function public.c_quota_garbled() returns void language plpgsql as
  $$ begin raise sqlstate 'PGRST' using message = 'pas du JSON', detail = '{"status": 429, "headers": {}}'; end $$;
create function public.c_request() returns json language sql stable as $$ select json_build_object(
  'method', current_setting('request.method'), 'path', current_setting('request.path'),
  'demo', current_setting('request.headers')::json->>'x-demo', 'sid', current_setting('request.cookies')::json->>'sid') $$;
create function public.c_two_rows() returns int language sql stable as $$ select (select g from generate_series(1, 2) g) $$;
create function public.c_too_deep() returns int language plpgsql as
  $$ begin raise sqlstate '54001' using message = 'stack depth limit exceeded'; end $$;
create table public.c_stamped (id int primary key);
create function public.c_stamp() returns trigger language plpgsql as $$ begin
  perform set_config('response.headers', '[{"X-Stamp": "row ' || new.id || '"}]', true); return new; end $$;
create trigger c_stamped_stamp before insert on public.c_stamped for each row execute function public.c_stamp();
create table public.c_loops (id int primary key);
alter table public.c_loops enable row level security;
create policy c_loops_read on public.c_loops for select using (exists (select 1 from public.c_loops l where l.id = c_loops.id));
grant select on public.c_loops to anon;
create schema c_other;
create table c_other.c_things (id int primary key, label text not null);
grant usage on schema c_other to anon, authenticated, service_role;
grant select on c_other.c_things to anon, authenticated, service_role;
insert into c_other.c_things values (1, 'ailleurs');
insert into public.c_directors values (1, 'Nolan'), (2, 'Villeneuve');
insert into public.c_films values
  (1, 1, 'Inception', 2010, 8.8), (2, 1, 'Interstellar', 2014, 8.7), (3, 2, 'Dune', 2021, 8.0), (4, null, 'Orphan', 1999, null);
insert into public.c_actors values (1, 'DiCaprio'), (2, 'McConaughey'), (3, 'Chalamet');
insert into public.c_roles values (1, 1, 'Cobb'), (2, 2, 'Cooper'), (3, 3, 'Paul');
insert into public.c_collections values (1, 'Root', null), (2, 'A', 1), (3, 'B', 1), (4, 'A1', 2);
insert into public.c_people values (1, 'Boss', null, null), (2, 'Ada', 1, 1), (3, 'Bob', 1, 2);
insert into public.c_ranges values (1, '[1,2)'), (2, '[3,10)'), (3, '[20,30)');
insert into public.c_items values (1, 'a', 1, 'none'), (2, 'b', 2, 'none'), (3, 'c', 3, 'none');
analyze public.c_films;
insert into public.c_texts values
  (1, 'Les chevaux mangent des pommes mûres', '{"titre": "Un cheval heureux"}', to_tsvector('french', 'Les chevaux dorment'),
    '{10,20,30}', '(1,2)', '[5, {"a": "x"}]'),
  (2, 'Un cheval heureux', '{"titre": "Une poire"}', to_tsvector('french', 'Une poire'), '{40}', '(3,4)', '[6]'),
  (3, 'Elles mangent une poire', null, null, '{}', null, null);
create table public.c_shops (id int primary key, name text not null);
create table public.c_orders (id int primary key, shop_id int not null references public.c_shops (id), label text not null);
create table public.c_shop_cards (shop_id int primary key references public.c_shops (id), motto text not null);
create table public.c_transfers (
  id int primary key,
  from_shop int not null constraint c_transfers_from_fkey references public.c_shops (id),
  to_shop int not null constraint c_transfers_to_fkey references public.c_shops (id));
create view public.c_shops_v as select id, name from public.c_shops;
create view public.c_orders_v as select id as order_no, shop_id as store, upper(label) as shout, label from public.c_orders;
create view public.c_orders_vv as select order_no, store from public.c_orders_v where order_no < 3;
create view public.c_cards_v as select shop_id as shop, motto from public.c_shop_cards;
create view public.c_order_lines as
  select o.id as order_id, o.shop_id, s.name as shop_name, (select count(*) from public.c_orders x where x.shop_id = s.id) as n
  from public.c_orders o join public.c_shops s on s.id = o.shop_id;
create view public.c_transfers_v as select * from public.c_transfers;
create view public.c_orders_odd as
  with o as (select id, shop_id as k from public.c_orders)
  select s.k as "la boutique", s.id from (select k, id from o) s;
create view public.c_shops_twice as select id, name from public.c_shops union all select id, name from public.c_shops;
create table public.c_buyer (id int primary key, name text not null);
create table public.c_receipts (id int primary key, c_buyer int references public.c_directors (id));
insert into public.c_buyer values (1, 'Inconnu');
insert into public.c_receipts values (1, 2);
insert into public.c_shops values (1, 'Nord'), (2, 'Sud'), (3, 'Est');
insert into public.c_orders values (1, 1, 'pain'), (2, 1, 'lait'), (3, 2, 'riz');
insert into public.c_shop_cards values (1, 'Toujours frais');
insert into public.c_transfers values (1, 1, 2);
`;

/**
 * The rows the fixture inserts into c_items, copied by hand as the yardstick for itemsUnchanged,
 * so the insert and this array must change together. They stand in id order because the check
 * reads the table in that order and compares position by position. Some cases also borrow single
 * rows as their expected answer: deleting with order=id, limit=1 and offset=1 skips id 1 and must
 * answer ITEMS[1], the row with id 2. Cases that call c_count_items expect 3 for the same reason.
 */
const ITEMS = [
  { id: 1, name: 'a', qty: 1, note: 'none' },
  { id: 2, name: 'b', qty: 2, note: 'none' },
  { id: 3, name: 'c', qty: 3, note: 'none' },
];

/**
 * One request and what its answer must look like. An optional expectation that is left out is not
 * checked, so a case with nothing but a status says nothing about its body. The checks add up
 * rather than exclude one another: status first, then headers, then body, then the shape of an
 * error, then the items table. One failing check ends the test, and the later ones do not run.
 */
interface Case {
  /**
   * Becomes the test's title, so it should be unique within its table, or a failure cannot be
   * traced to one entry. Generated cases build it from their data: the PUT entries give "PUT of 0
   * rows is refused" and "PUT of 2 rows is refused".
   */
  name: string;
  /**
   * GET when absent. HEAD needs care: its answer carries no body, so such a case can state a
   * status and headers but no JSON, and the check on the shape of errors skips it.
   */
  method?: string;
  /**
   * Appended to /rest/v1/, so it starts without a slash and carries its own query string. Filters
   * are written as a person would read them, because fetch percent-encodes spaces, quotes, angle
   * brackets and accented letters when it parses the URL: "pommes mûres" leaves as
   * pommes%20m%C3%BBres. An ampersand or a hash inside a value is not protected that way and has
   * to be encoded by hand.
   */
  path: string;
  /**
   * Spread last over the defaults, so a case can replace one of them, but just when the key is
   * spelled exactly the same. The plain text cases write 'content-type' in lower case and thereby
   * replace application/json; 'Content-Type' would be a second key of the object, and fetch would
   * join both values into one header. Values must consist of characters that fit in one byte, as
   * the é of "démo" does, or fetch throws.
   */
  headers?: Record<string, string>;
  /** Sent as JSON, or as it is when a string. */
  body?: unknown;
  /**
   * Required, and compared before anything else. The 300 expected for an ambiguous relationship
   * reaches the test as it is, since fetch follows 301, 302, 303, 307 and 308 but not 300.
   */
  status: number;
  /** Headers expected (a RegExp matches the value; null means absent). */
  expectHeaders?: Record<string, string | RegExp | null>;
  /** The whole JSON body, or (with `partial`) a subset of it; a string is compared as text. */
  expectBody?: unknown;
  /**
   * Meant for error bodies where the code matters and the wording may vary: { code: 'PGRST100' }
   * passes whatever the message says. It has no effect when expectBody is a string, because that
   * is compared as text first, and it wins over unordered when both are set. Arrays still need the
   * same length, as toMatchObject is loose about the keys of objects and not about the number of
   * elements.
   */
  partial?: boolean;
  /** The rows may come in any order (a write's representation): compared sorted by id. */
  unordered?: boolean;
  /** The items table is exactly as the fixture made it afterwards. */
  itemsUnchanged?: boolean;
  /** Sent with the anon key instead of the service key (row rules apply). */
  anonymous?: boolean;
}

/**
 * Builds the body that a select=id request answers: id(2, 3) gives [{ id: 2 }, { id: 3 }], and
 * id() gives an empty array, which the text search case with no match relies on. The order of the
 * arguments is the order expected of the rows, so id(3, 2, 1) also tests a descending sort.
 */
const id = (...ids: number[]) => ids.map((n) => ({ id: n }));
/**
 * Gives a complete headers object rather than a fragment of one: strict('max-affected=2') is {
 * Prefer: 'handling=strict, max-affected=2' }. The strict part is what makes the server enforce
 * the preference; the lenient cases send max-affected=1 against three rows and expect the delete
 * to go through. A case that needs further headers must spread this result, and must not add a
 * second Prefer key, which would replace this one.
 */
const strict = (more: string) => ({ Prefer: `handling=strict, ${more}` });
/**
 * Nests an embed inside itself: deep(2) gives c_films?select=e(e(name)). The brackets balance, so
 * depth is the one thing wrong with the syntax. No relation called e exists in the fixture either,
 * yet the expected code is PGRST100, the syntax error, and not PGRST200 for an unknown
 * relationship: the refusal has to come before names are looked up. With 1500 levels the path is
 * 4519 characters long, which the server must take in before it can answer 400.
 */
const deep = (levels: number) => `c_films?select=${'e('.repeat(levels)}name${')'.repeat(levels)}`;

/**
 * Run with default settings. Order matters in one place: the count that follows c_leaky proves
 * that a status of 202 set for a session does not reach the next request, so the two must stay
 * neighbours. The c_tickets cases select just the label, because a rolled-back insert still uses
 * up serial numbers and the ids would differ from run to run. Range example: nxl.[2,25) drops
 * [1,2), which starts before 2, and keeps [3,10) and [20,30). Null example: isdistinct.1 on
 * director_id finds film 4, whose director is null, along with film 3.
 */
const CASES: Case[] = [
  // Reads cannot write.
  {
    name: 'GET of a function that writes is refused read-only',
    path: 'rpc/c_bump',
    status: 405,
    expectBody: { code: '25006' },
    partial: true,
    itemsUnchanged: true,
  },
  {
    name: 'HEAD of a function that writes is refused read-only',
    method: 'HEAD',
    path: 'rpc/c_bump',
    status: 405,
    itemsUnchanged: true,
  },
  // Range operators.
  {
    name: 'nxl: does not extend to the left',
    path: 'c_ranges?select=id&r=nxl.[2,25)&order=id',
    status: 200,
    expectBody: id(2, 3),
  },
  {
    name: 'nxr: does not extend to the right',
    path: 'c_ranges?select=id&r=nxr.[2,25)&order=id',
    status: 200,
    expectBody: id(1, 2),
  },
  { name: 'adj', path: 'c_ranges?select=id&r=adj.[2,3)', status: 200, expectBody: id(1, 2) },
  { name: 'ov', path: 'c_ranges?select=id&r=ov.[5,21)&order=id', status: 200, expectBody: id(2, 3) },
  { name: 'sl / sr', path: 'c_ranges?select=id&r=sl.[15,16)&order=id', status: 200, expectBody: id(1, 2) },
  // Self-references.
  {
    name: 'a table embedding itself by name gets its children',
    path: 'c_collections?select=name,c_collections(name)&id=eq.1&c_collections.order=id',
    status: 200,
    expectBody: [{ name: 'Root', c_collections: [{ name: 'A' }, { name: 'B' }] }],
  },
  {
    name: 'a self-reference through its column gets the parent',
    path: 'c_collections?select=name,parent:parent_id(name)&id=eq.2',
    status: 200,
    expectBody: [{ name: 'A', parent: { name: 'Root' } }],
  },
  {
    name: 'a hinted self-reference gets the children',
    path: 'c_collections?select=name,kids:c_collections!parent_id(name)&id=eq.2',
    status: 200,
    expectBody: [{ name: 'A', kids: [{ name: 'A1' }] }],
  },
  {
    name: 'two self-references are ambiguous',
    path: 'c_people?select=name,c_people(name)',
    status: 300,
    expectBody: {
      code: 'PGRST201',
      message: "Could not embed because more than one relationship was found for 'c_people' and 'c_people'",
    },
    partial: true,
  },
  {
    name: 'a foreign key hint picks one of them',
    path: 'c_people?select=name,reports:c_people!c_people_manager_fkey(name)&id=eq.1',
    status: 200,
    expectBody: [{ name: 'Boss', reports: [{ name: 'Ada' }, { name: 'Bob' }] }],
  },
  // max-affected and handling.
  {
    name: 'strict max-affected refuses an update over the limit',
    method: 'PATCH',
    path: 'c_items?id=gt.0',
    headers: strict('max-affected=2'),
    body: { note: 'x' },
    status: 400,
    expectBody: {
      code: 'PGRST124',
      message: 'Query result exceeds max-affected preference constraint',
      details: 'The query affects 3 rows',
      hint: null,
    },
    itemsUnchanged: true,
  },
  {
    name: 'strict max-affected refuses a delete over the limit',
    method: 'DELETE',
    path: 'c_items?id=gt.0',
    headers: strict('max-affected=2'),
    status: 400,
    expectBody: { code: 'PGRST124' },
    partial: true,
    itemsUnchanged: true,
  },
  {
    name: 'strict max-affected refuses a function over the limit',
    method: 'POST',
    path: 'rpc/c_bump',
    headers: strict('max-affected=2'),
    body: {},
    status: 400,
    expectBody: { code: 'PGRST124' },
    partial: true,
    itemsUnchanged: true,
  },
  {
    name: 'strict max-affected within the limit is applied',
    method: 'PATCH',
    path: 'c_items?id=gt.0',
    headers: strict('max-affected=3, tx=rollback'),
    body: { note: 'x' },
    status: 204,
    expectHeaders: { 'preference-applied': 'handling=strict, max-affected=3, tx=rollback' },
    itemsUnchanged: true,
  },
  {
    name: 'lenient max-affected is ignored',
    method: 'DELETE',
    path: 'c_items?id=gt.0',
    headers: { Prefer: 'max-affected=1, tx=rollback' },
    status: 204,
    expectHeaders: { 'preference-applied': 'tx=rollback', 'content-range': '0-2/*' },
    itemsUnchanged: true,
  },
  {
    name: 'a limited update touches only that page of rows',
    method: 'PATCH',
    path: 'c_items?order=id.desc&limit=2&id=gt.0',
    headers: { Prefer: 'return=representation, tx=rollback' },
    body: { note: 'x' },
    status: 200,
    unordered: true,
    expectBody: [
      { id: 2, name: 'b', qty: 2, note: 'x' },
      { id: 3, name: 'c', qty: 3, note: 'x' },
    ],
    itemsUnchanged: true,
  },
  {
    name: 'a limited delete with an offset',
    method: 'DELETE',
    path: 'c_items?order=id&limit=1&offset=1',
    headers: { Prefer: 'return=representation, tx=rollback' },
    status: 200,
    expectBody: [ITEMS[1]],
    itemsUnchanged: true,
  },
  {
    name: 'strict handling refuses an unknown preference',
    path: 'c_items',
    headers: strict('foo, bar'),
    status: 400,
    expectBody: {
      code: 'PGRST122',
      message: 'Invalid preferences given with handling=strict',
      details: 'Invalid preferences: foo, bar',
      hint: null,
    },
  },
  {
    name: 'lenient handling ignores it',
    path: 'c_items?select=id&id=eq.1',
    headers: { Prefer: 'foo' },
    status: 200,
    expectBody: id(1),
  },
  {
    name: 'timezone reads timestamps in the zone asked for',
    path: 'rpc/c_noon',
    headers: { Prefer: 'timezone=Asia/Tokyo' },
    status: 200,
    expectHeaders: { 'preference-applied': 'timezone=Asia/Tokyo' },
    expectBody: '"2024-01-01T21:00:00+09:00"',
  },
  {
    name: 'strict handling refuses an unknown time zone',
    path: 'rpc/c_noon',
    headers: strict('timezone=Mars/Olympus'),
    status: 400,
    expectBody: { code: 'PGRST122', details: 'Invalid preferences: timezone=Mars/Olympus' },
    partial: true,
  },
  // Deep nesting.
  {
    name: 'a select nested 1 500 levels deep',
    path: deep(1500),
    status: 400,
    expectBody: { code: 'PGRST100' },
    partial: true,
  },
  {
    name: 'a logic tree nested 1 500 levels deep',
    path: `c_films?or=${'or('.repeat(1500)}id.eq.1${')'.repeat(1500)}`,
    status: 400,
    expectBody: { code: 'PGRST100' },
    partial: true,
  },
  // Many-to-many, spreads, embedded filters.
  {
    name: 'many-to-many through a junction table',
    path: 'c_films?select=title,c_actors(name)&id=eq.1',
    status: 200,
    expectBody: [{ title: 'Inception', c_actors: [{ name: 'DiCaprio' }] }],
  },
  {
    name: 'many-to-many the other way, with the junction hint',
    path: 'c_actors?select=name,films:c_films!c_roles(title)&id=eq.2',
    status: 200,
    expectBody: [{ name: 'McConaughey', films: [{ title: 'Interstellar' }] }],
  },
  {
    name: 'spread to-one with an alias',
    path: 'c_films?select=title,...c_directors(director:name)&id=lte.2&order=id',
    status: 200,
    expectBody: [
      { title: 'Inception', director: 'Nolan' },
      { title: 'Interstellar', director: 'Nolan' },
    ],
  },
  {
    name: 'spread to-one without a row gives nulls',
    path: 'c_films?select=title,...c_directors(name)&id=eq.4',
    status: 200,
    expectBody: [{ title: 'Orphan', name: null }],
  },
  {
    name: 'spread to-many gives arrays',
    path: 'c_directors?select=name,...c_films(titles:title,year)&id=eq.1&c_films.order=year.desc',
    status: 200,
    expectBody: [{ name: 'Nolan', titles: ['Interstellar', 'Inception'], year: [2014, 2010] }],
  },
  {
    name: 'embedded filter, order and limit',
    path: 'c_directors?select=name,c_films(title)&c_films.year=gt.2000&c_films.order=year.desc&c_films.limit=1&order=id',
    status: 200,
    expectBody: [
      { name: 'Nolan', c_films: [{ title: 'Interstellar' }] },
      { name: 'Villeneuve', c_films: [{ title: 'Dune' }] },
    ],
  },
  {
    name: 'parents ordered by an embedded to-one column',
    path: 'c_films?select=id,c_directors(name)&director_id=not.is.null&order=c_directors(name).desc,id',
    status: 200,
    expectBody: [
      { id: 3, c_directors: { name: 'Villeneuve' } },
      { id: 1, c_directors: { name: 'Nolan' } },
      { id: 2, c_directors: { name: 'Nolan' } },
    ],
  },
  {
    name: 'inner embed with a filter restricts the parents',
    path: 'c_directors?select=name,c_films!inner(title)&c_films.title=eq.Dune',
    status: 200,
    expectBody: [{ name: 'Villeneuve', c_films: [{ title: 'Dune' }] }],
  },
  {
    name: 'parents with an embedded row (rel=not.is.null)',
    path: 'c_directors?select=name,c_films(title)&c_films.year=gt.2015&c_films=not.is.null',
    status: 200,
    expectBody: [{ name: 'Villeneuve', c_films: [{ title: 'Dune' }] }],
  },
  {
    name: 'parents without one (rel=is.null)',
    path: 'c_films?select=title,c_directors()&c_directors=is.null',
    status: 200,
    expectBody: [{ title: 'Orphan' }],
  },
  // Operators, modifiers, negations.
  ...(
    [
      ['like(any)', 'title=like(any).{Inc*,Dun*}', [1, 3]],
      ['like(all)', 'title=like(all).{I*,*n}', [1]],
      ['ilike(any)', 'title=ilike(any).{inc*,DUNE}', [1, 3]],
      ['ilike(all)', 'title=ilike(all).{i*,*R}', [2]],
      ['eq(any)', 'id=eq(any).{1,3}', [1, 3]],
      ['neq(all)', 'id=neq(all).{1,3}', [2, 4]],
      ['gt(all)', 'year=gt(all).{2000,2012}', [2, 3]],
      ['lt(any)', 'year=lt(any).{2000,2011}', [1, 4]],
      ['match(any)', 'title=match(any).{^Dun,^Orp}', [3, 4]],
      ['isdistinct', 'director_id=isdistinct.1', [3, 4]],
      ['match', 'title=match.^In', [1, 2]],
      ['imatch', 'title=imatch.^in', [1, 2]],
      ['not.eq', 'id=not.eq.1', [2, 3, 4]],
      ['not.neq', 'id=not.neq.1', [1]],
      ['not.gt', 'id=not.gt.2', [1, 2]],
      ['not.gte', 'id=not.gte.2', [1]],
      ['not.lt', 'id=not.lt.2', [2, 3, 4]],
      ['not.lte', 'id=not.lte.2', [3, 4]],
      ['not.in', 'id=not.in.(1,2)', [3, 4]],
      ['not.is.null', 'director_id=not.is.null', [1, 2, 3]],
      ['not.like', 'title=not.like.I*', [3, 4]],
      ['not.ilike', 'title=not.ilike.i*', [3, 4]],
      ['not.match', 'title=not.match.^In', [3, 4]],
      ['not.imatch', 'title=not.imatch.^in', [3, 4]],
      ['not.isdistinct', 'director_id=not.isdistinct.1', [1, 2]],
      ['not.like(any)', 'title=not.like(any).{I*,D*}', [4]],
      ['not.fts', 'title=not.fts.dune', [1, 2, 4]],
      ['not.or', 'not.or=(id.eq.1,id.eq.2)', [3, 4]],
      ['not inside or', 'or=(id.not.gt.1,title.eq.Dune)', [1, 3]],
    ] as const
  ).map(
    ([name, filter, ids]): Case => ({
      name: `operator ${name}`,
      path: `c_films?select=id&${filter}&order=id`,
      status: 200,
      expectBody: id(...ids),
    }),
  ),
  // Error bodies.
  {
    name: 'unknown column',
    path: 'c_films?select=titel',
    status: 400,
    expectBody: {
      code: '42703',
      message: 'column c_films.titel does not exist',
      details: null,
      hint: 'Perhaps you meant to reference the column "c_films.title".',
    },
  },
  {
    name: 'unknown column in a written body',
    method: 'POST',
    path: 'c_items',
    body: { id: 20, nope: 1 },
    status: 400,
    expectBody: {
      code: 'PGRST204',
      message: "Could not find the 'nope' column of 'c_items' in the schema cache",
      details: null,
      hint: null,
    },
  },
  {
    name: 'unknown relationship',
    path: 'c_films?select=title,c_actorz(name)',
    status: 400,
    expectBody: {
      code: 'PGRST200',
      message: "Could not find a relationship between 'c_films' and 'c_actorz' in the schema cache",
      details:
        "Searched for a foreign key relationship between 'c_films' and 'c_actorz' in the schema 'public', but no matches were found.",
      hint: "Perhaps you meant 'c_actors' instead of 'c_actorz'.",
    },
  },
  {
    name: 'singular with no row',
    path: 'c_films?id=eq.99',
    headers: { Accept: 'application/vnd.pgrst.object+json' },
    status: 406,
    expectBody: {
      code: 'PGRST116',
      message: 'Cannot coerce the result to a single JSON object',
      details: 'The result contains 0 rows',
      hint: null,
    },
  },
  {
    name: 'singular with many rows',
    path: 'c_films?select=id',
    headers: { Accept: 'application/vnd.pgrst.object+json' },
    status: 406,
    expectBody: { code: 'PGRST116', details: 'The result contains 4 rows' },
    partial: true,
  },
  {
    name: 'singular update of many rows changes nothing',
    method: 'PATCH',
    path: 'c_items?id=gt.0',
    headers: { Accept: 'application/vnd.pgrst.object+json', Prefer: 'return=representation' },
    body: { note: 'x' },
    status: 406,
    expectBody: { code: 'PGRST116', details: 'The result contains 3 rows' },
    partial: true,
    itemsUnchanged: true,
  },
  { name: 'bad filter syntax', path: 'c_films?id=eqq.1', status: 400, expectBody: { code: 'PGRST100' }, partial: true },
  // Statuses and headers.
  {
    name: 'an upsert that only updates answers 200',
    method: 'POST',
    path: 'c_items',
    headers: { Prefer: 'resolution=merge-duplicates, return=representation, tx=rollback' },
    body: [{ id: 1, name: 'a', qty: 1 }],
    status: 200,
    expectBody: [{ id: 1, name: 'a', qty: 1, note: 'none' }],
    itemsUnchanged: true,
  },
  {
    name: 'an upsert that inserts answers 201',
    method: 'POST',
    path: 'c_items',
    headers: { Prefer: 'resolution=merge-duplicates, tx=rollback' },
    body: [
      { id: 1, name: 'a' },
      { id: 9, name: 'i' },
    ],
    status: 201,
    itemsUnchanged: true,
  },
  {
    name: 'a partial range with a count answers 206',
    path: 'c_films?select=id&order=id&limit=2',
    headers: { Prefer: 'count=exact' },
    status: 206,
    expectHeaders: { 'content-range': '0-1/4' },
    expectBody: id(1, 2),
  },
  {
    name: 'the last page answers 206 too',
    path: 'c_films?select=id&order=id&offset=2',
    headers: { Prefer: 'count=exact' },
    status: 206,
    expectHeaders: { 'content-range': '2-3/4' },
  },
  {
    name: 'a Range header with a count',
    path: 'c_films?select=id&order=id',
    headers: { Prefer: 'count=exact', Range: '1-2' },
    status: 206,
    expectHeaders: { 'content-range': '1-2/4' },
    expectBody: id(2, 3),
  },
  {
    name: 'every row with a count answers 200',
    path: 'c_films?select=id',
    headers: { Prefer: 'count=exact' },
    status: 200,
    expectHeaders: { 'content-range': '0-3/4' },
  },
  {
    name: 'an offset past the end answers 416',
    path: 'c_films?select=id&offset=10',
    headers: { Prefer: 'count=exact' },
    status: 416,
    expectHeaders: { 'content-range': '*/4' },
    expectBody: {
      code: 'PGRST103',
      message: 'Requested range not satisfiable',
      details: 'An offset of 10 was requested, but there are only 4 rows.',
      hint: null,
    },
  },
  {
    name: 'an offset past the end without a count is an empty page',
    path: 'c_films?select=id&offset=10',
    status: 200,
    expectHeaders: { 'content-range': '*/*' },
    expectBody: [],
  },
  {
    name: 'a scalar function counts one row',
    path: 'rpc/c_count_items',
    headers: { Prefer: 'count=exact' },
    status: 200,
    expectHeaders: { 'content-range': '0-0/1' },
    expectBody: 3,
  },
  {
    name: 'a planned count comes from the planner',
    path: 'c_films?select=id&limit=1',
    headers: { Prefer: 'count=planned' },
    status: 206,
    expectHeaders: { 'content-range': /^0-0\/\d+$/, 'preference-applied': 'count=planned' },
  },
  {
    name: 'an estimated count under the limit is exact',
    path: 'c_films?select=id&limit=1',
    headers: { Prefer: 'count=estimated' },
    status: 206,
    expectHeaders: { 'content-range': '0-0/4' },
  },
  {
    name: 'PUT upserts one row by its primary key',
    method: 'PUT',
    path: 'c_items?id=eq.7',
    headers: { Prefer: 'return=representation, tx=rollback' },
    body: { id: 7, name: 'g' },
    status: 200,
    expectBody: [{ id: 7, name: 'g', qty: 5, note: 'none' }],
    itemsUnchanged: true,
  },
  {
    name: 'PUT replaces an existing row',
    method: 'PUT',
    path: 'c_items?id=eq.1',
    headers: { Prefer: 'tx=rollback' },
    body: { id: 1, name: 'z', qty: 9, note: 'n' },
    status: 204,
    itemsUnchanged: true,
  },
  {
    name: 'PUT takes a one-element array as its row',
    method: 'PUT',
    path: 'c_items?id=eq.7',
    headers: { Prefer: 'return=representation, tx=rollback' },
    body: [{ id: 7, name: 'g', qty: 2 }],
    status: 200,
    expectBody: [{ id: 7, name: 'g', qty: 2, note: 'none' }],
    itemsUnchanged: true,
  },
  ...[
    [],
    [
      { id: 7, name: 'g' },
      { id: 7, name: 'h' },
    ],
  ].map(
    (body): Case => ({
      name: `PUT of ${body.length} rows is refused`,
      method: 'PUT',
      path: 'c_items?id=eq.7',
      body,
      status: 400,
      expectBody: { code: 'PGRST102' },
      partial: true,
      itemsUnchanged: true,
    }),
  ),
  {
    name: 'PUT whose body names another key',
    method: 'PUT',
    path: 'c_items?id=eq.1',
    body: { id: 2, name: 'z' },
    status: 400,
    expectBody: { code: 'PGRST115' },
    partial: true,
    itemsUnchanged: true,
  },
  {
    name: 'PUT filtered on something else than the key',
    method: 'PUT',
    path: 'c_items?name=eq.a',
    body: { id: 1, name: 'z' },
    status: 400,
    expectBody: { code: 'PGRST105' },
    partial: true,
  },
  {
    name: 'missing=default fills absent keys with the column default',
    method: 'POST',
    path: 'c_items?columns=id,name,qty',
    headers: { Prefer: 'missing=default, return=representation, tx=rollback' },
    body: [
      { id: 8, name: 'h' },
      { id: 9, name: 'i', qty: 1 },
    ],
    status: 201,
    expectBody: [
      { id: 8, name: 'h', qty: 5, note: 'none' },
      { id: 9, name: 'i', qty: 1, note: 'none' },
    ],
    expectHeaders: { 'preference-applied': 'missing=default, return=representation, tx=rollback' },
    itemsUnchanged: true,
  },
  // Empty payloads: `[]` writes nothing, `{}` and `[{}]` a row of defaults.
  ...[
    { payload: [], representation: [], range: '*/*', counted: '*/0' },
    { payload: {}, representation: [{ label: 'ticket' }], range: '0-0/*', counted: '*/1' },
    { payload: [{}, {}], representation: [{ label: 'ticket' }, { label: 'ticket' }], range: '0-1/*', counted: '*/2' },
  ].flatMap(({ payload, representation, range, counted }): Case[] => [
    {
      name: `POST of ${JSON.stringify(payload)} with representation`,
      method: 'POST',
      path: 'c_tickets?select=label',
      headers: { Prefer: 'return=representation, tx=rollback' },
      body: payload,
      status: 201,
      expectHeaders: { 'content-range': range },
      expectBody: representation,
    },
    {
      name: `POST of ${JSON.stringify(payload)} answers an empty 201 with its count`,
      method: 'POST',
      path: 'c_tickets',
      headers: { Prefer: 'count=exact, tx=rollback' },
      body: payload,
      status: 201,
      expectHeaders: { 'content-range': counted, 'content-length': '0' },
      expectBody: '',
    },
  ]),
  {
    name: 'an insert without count answers no range',
    method: 'POST',
    path: 'c_items',
    headers: { Prefer: 'tx=rollback' },
    body: [
      { id: 11, name: 'k' },
      { id: 12, name: 'l' },
    ],
    status: 201,
    expectHeaders: { 'content-range': '*/*', 'content-length': '0' },
    itemsUnchanged: true,
  },
  {
    name: 'an update without representation answers the range it touched',
    method: 'PATCH',
    path: 'c_items?id=lt.3',
    headers: { Prefer: 'count=exact, tx=rollback' },
    body: { note: 'vu' },
    status: 204,
    expectHeaders: { 'content-range': '0-1/2' },
    itemsUnchanged: true,
  },
  // `columns=` on an update chooses the keys of the body it sets.
  ...[
    { columns: 'qty', row: { id: 1, name: 'a', qty: 9, note: 'none' } },
    { columns: '"qty","note"', row: { id: 1, name: 'a', qty: 9, note: 'vu' } },
    { columns: 'qty,name', status: 400, code: '23502' },
    { columns: 'qty,nope', status: 400, code: 'PGRST204' },
  ].map(
    ({ columns, row, status, code }): Case => ({
      name: `PATCH with columns=${columns}`,
      method: 'PATCH',
      path: `c_items?id=eq.1&columns=${columns}`,
      headers: { Prefer: 'return=representation, tx=rollback' },
      body: { id: 5, qty: 9, note: 'vu' },
      status: status ?? 200,
      expectBody: code ? { code } : [row],
      partial: code !== undefined,
      itemsUnchanged: true,
    }),
  ),
  // A write's representation comes in the request's order.
  ...[
    {
      method: 'POST',
      path: 'c_items?order=id.desc',
      body: [
        { id: 8, name: 'h' },
        { id: 9, name: 'i' },
      ],
      ids: [9, 8],
    },
    { method: 'PATCH', path: 'c_items?id=gt.0&order=name.desc', body: { note: 'vu' }, ids: [3, 2, 1] },
    { method: 'DELETE', path: 'c_items?order=qty.desc&limit=2', ids: [3, 2] },
  ].map(
    ({ method, path, body, ids }): Case => ({
      name: `${method} ${path} answers its rows in order`,
      method,
      path: `${path}&select=id`,
      headers: { Prefer: 'return=representation, tx=rollback' },
      body,
      status: method === 'POST' ? 201 : 200,
      expectBody: id(...ids),
      itemsUnchanged: true,
    }),
  ),
  {
    name: 'an update answers its rows ordered by an embedded to-one column',
    method: 'PATCH',
    path: 'c_films?director_id=not.is.null&select=id,c_directors(name)&order=c_directors(name).desc,id',
    headers: { Prefer: 'return=representation, tx=rollback' },
    body: { rating: 9 },
    status: 200,
    expectBody: [
      { id: 3, c_directors: { name: 'Villeneuve' } },
      { id: 1, c_directors: { name: 'Nolan' } },
      { id: 2, c_directors: { name: 'Nolan' } },
    ],
  },
  // Rows with differing keys.
  {
    name: 'rows with differing keys are refused without columns=',
    method: 'POST',
    path: 'c_items',
    headers: { Prefer: 'return=representation' },
    body: [
      { id: 8, name: 'h' },
      { id: 9, name: 'i', qty: 1 },
    ],
    status: 400,
    expectBody: { code: 'PGRST102', message: 'All object keys must match', details: null, hint: null },
    itemsUnchanged: true,
  },
  {
    name: 'rows naming the same keys in another order are one shape',
    method: 'POST',
    path: 'c_items?select=id,name,qty',
    headers: { Prefer: 'return=representation, tx=rollback' },
    body: [
      { id: 8, name: 'h' },
      { name: 'i', id: 9 },
    ],
    status: 201,
    expectBody: [
      { id: 8, name: 'h', qty: 5 },
      { id: 9, name: 'i', qty: 5 },
    ],
    unordered: true,
    itemsUnchanged: true,
  },
  {
    name: 'with columns=, a key a row lacks is null unless missing=default',
    method: 'POST',
    path: 'c_items?columns=id,name,note',
    headers: { Prefer: 'return=representation, tx=rollback' },
    body: [
      { id: 8, name: 'h' },
      { id: 9, name: 'i', note: 'vu', qty: 7 },
    ],
    status: 201,
    expectBody: [
      { id: 8, name: 'h', qty: 5, note: null },
      { id: 9, name: 'i', qty: 5, note: 'vu' },
    ],
    unordered: true,
    itemsUnchanged: true,
  },
  {
    name: 'return=headers-only answers the Location',
    method: 'POST',
    path: 'c_items',
    headers: { Prefer: 'return=headers-only, tx=rollback' },
    body: { id: 10, name: 'j' },
    status: 201,
    expectHeaders: { location: '/c_items?id=eq.10' },
    expectBody: '',
    itemsUnchanged: true,
  },
  {
    name: 'tx=rollback answers the write and keeps nothing',
    method: 'DELETE',
    path: 'c_items?id=eq.1',
    headers: { Prefer: 'return=representation, tx=rollback' },
    status: 200,
    expectBody: [ITEMS[0]],
    itemsUnchanged: true,
  },
  // Media types.
  {
    name: 'CSV',
    path: 'c_films?select=id,title,rating&order=id&id=in.(1,4)',
    headers: { Accept: 'text/csv' },
    status: 200,
    expectHeaders: { 'content-type': /^text\/csv/ },
    expectBody: 'id,title,rating\n1,Inception,8.8\n4,Orphan,',
  },
  {
    name: 'one object',
    path: 'c_films?select=title&id=eq.1',
    headers: { Accept: 'application/vnd.pgrst.object+json' },
    status: 200,
    expectHeaders: { 'content-type': /^application\/vnd\.pgrst\.object\+json/ },
    expectBody: { title: 'Inception' },
  },
  {
    name: 'one object from a function',
    method: 'POST',
    path: 'rpc/c_count_items',
    headers: { Accept: 'application/vnd.pgrst.object+json' },
    body: {},
    status: 200,
    expectBody: 3,
  },
  {
    name: 'an unsupported media type',
    path: 'c_films',
    headers: { Accept: 'application/xml' },
    status: 406,
    expectBody: { code: 'PGRST107' },
    partial: true,
  },
  {
    name: 'the best acceptable media type wins',
    path: 'c_films?select=id&id=eq.1',
    headers: { Accept: 'application/xml, application/json;q=0.5' },
    status: 200,
    expectBody: id(1),
  },
  // Aggregates are off unless enabled.
  {
    name: 'aggregates are off by default',
    path: 'c_films?select=rating.sum()',
    status: 400,
    expectBody: { code: 'PGRST123' },
    partial: true,
  },
  {
    name: 'aggregates inside an embed are off by default too',
    path: 'c_directors?select=name,c_films(rating.max())',
    status: 400,
    expectBody: { code: 'PGRST123' },
    partial: true,
  },
  // One exposed schema unless more are listed.
  {
    name: 'a profile that is not exposed',
    path: 'c_things',
    headers: { 'Accept-Profile': 'c_other' },
    status: 406,
    expectBody: { code: 'PGRST106', message: 'The schema must be one of the following: public' },
    partial: true,
  },
  // Full-text search: text and JSON are made documents in the query's configuration.
  ...(
    [
      ['plfts(french) on text folds plurals the French way', 'body=plfts(french).cheval', [1, 2]],
      ['fts(french) on text', 'body=fts(french).mûre', [1]],
      ['phfts(french) keeps the words in order', 'body=phfts(french).pommes mûres', [1]],
      ['phfts(french) out of order', 'body=phfts(french).mûres pommes', []],
      ['wfts(french) with an excluded word', 'body=wfts(french).mangent -poire', [1]],
      ['not.plfts(french)', 'body=not.plfts(french).chevaux', [3]],
      ['fts without a configuration', 'body=fts.poire', [3]],
      ['plfts(french) on a jsonb column', 'doc=plfts(french).chevaux', [1]],
      ['plfts(french) on a JSON path', 'doc->>titre=plfts(french).poires', [2]],
      ['fts(french) on a tsvector column', 'words=fts(french).cheval', [1]],
      ['not.fts(french) on a tsvector column', 'words=not.fts(french).cheval', [2]],
      ['fts inside or', 'or=(body.plfts(french).pommes,doc.plfts(french).poire)', [1, 2]],
      ['a configuration of the schema', 'body=plfts(c_french).chevaux', [1, 2]],
    ] as const
  ).map(
    ([name, filter, ids]): Case => ({
      name: `text search: ${name}`,
      path: `c_texts?select=id&${filter}&order=id`,
      status: 200,
      expectBody: id(...ids),
    }),
  ),
  {
    name: 'text search in a configuration that does not exist',
    path: "c_texts?select=id&body=plfts(klingon').chevaux",
    status: 400,
    expectBody: { code: '42704', message: `text search configuration "klingon'" does not exist` },
    partial: true,
  },
  // Arrows on arrays and row types, and the keys paths are named by.
  {
    name: 'an index into an array is named by its column',
    path: 'c_texts?select=id,numbers->0,last:numbers->>-1&id=lte.2&order=id',
    status: 200,
    expectBody: [
      { id: 1, numbers: 10, last: '30' },
      { id: 2, numbers: 40, last: '40' },
    ],
  },
  {
    name: 'an index into JSON with a cast is named by its column',
    path: 'c_texts?select=data->>0::int,data->1->>a&id=eq.1',
    status: 200,
    expectBody: [{ data: 5, a: 'x' }],
  },
  {
    name: 'a field of a row type',
    path: 'c_texts?select=id,spot->>x,spot->y&id=eq.2',
    status: 200,
    expectBody: [{ id: 2, x: '3', y: 4 }],
  },
  {
    name: 'filters and order through an array index and a row field',
    path: 'c_texts?select=id&numbers->0=gte.20&order=spot->x.desc',
    status: 200,
    expectBody: id(2),
  },
  // Functions: results, parameters, arguments.
  {
    name: 'a single OUT parameter names the result',
    path: 'rpc/c_single_out?n=4',
    status: 200,
    expectBody: { doubled: 8 },
  },
  {
    name: 'setof record with OUT parameters',
    method: 'POST',
    path: 'rpc/c_pairs',
    body: { n: 2 },
    status: 200,
    expectBody: [
      { a: 1, b: 'x1' },
      { a: 2, b: 'x2' },
    ],
  },
  {
    name: "Range pages a function's rows",
    path: 'rpc/c_pairs?n=5&select=a',
    headers: { Range: '1-2', Prefer: 'count=exact' },
    status: 206,
    expectHeaders: { 'content-range': '1-2/5' },
    expectBody: [{ a: 2 }, { a: 3 }],
  },
  {
    name: 'char and bit parameters keep their whole value',
    method: 'POST',
    path: 'rpc/c_letters',
    body: { c: 'abc', b: '101' },
    status: 200,
    expectBody: '"abc/101"',
  },
  {
    name: 'a plain text body for a function of one unnamed text parameter',
    method: 'POST',
    path: 'rpc/c_shout',
    headers: { 'content-type': 'text/plain' },
    body: 'bonjour à tous',
    status: 200,
    expectBody: '"BONJOUR À TOUS"',
  },
  {
    name: 'a plain text body for a function without such a parameter',
    method: 'POST',
    path: 'rpc/c_join',
    headers: { 'content-type': 'text/plain' },
    body: 'a',
    status: 404,
    expectBody: { code: 'PGRST202' },
    partial: true,
  },
  {
    name: 'a variadic parameter from repeated query parameters',
    path: 'rpc/c_join?parts=a&parts=b&parts=c',
    status: 200,
    expectBody: '"a-b-c"',
  },
  {
    name: 'a variadic parameter from one query parameter',
    path: 'rpc/c_join?parts=seul',
    status: 200,
    expectBody: '"seul"',
  },
  {
    name: 'a variadic parameter from a JSON array',
    method: 'POST',
    path: 'rpc/c_join',
    body: { parts: ['x', 'y'] },
    status: 200,
    expectBody: '"x-y"',
  },
  {
    name: 'an unknown argument in the query string is refused',
    path: 'rpc/c_single_out?n=4&m=5',
    status: 404,
    expectBody: {
      code: 'PGRST202',
      message: 'Could not find the function public.c_single_out(m, n) in the schema cache',
      details:
        'Searched for the function public.c_single_out with parameters m, n or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      hint: 'Perhaps you meant to call the function public.c_single_out(n)',
    },
  },
  {
    name: 'an unknown argument in the body is refused',
    method: 'POST',
    path: 'rpc/c_count_items',
    body: { nope: 1 },
    status: 404,
    expectBody: {
      code: 'PGRST202',
      message: 'Could not find the function public.c_count_items(nope) in the schema cache',
    },
    partial: true,
  },
  {
    name: 'a filter on a function without arguments is no argument',
    path: 'rpc/c_pairs?n=3&a=gt.1&select=a',
    status: 200,
    expectBody: [{ a: 2 }, { a: 3 }],
  },
  // What a function may set of its answer, and read of its request.
  {
    name: 'response.status and response.headers',
    method: 'POST',
    path: 'rpc/c_created',
    body: {},
    status: 201,
    expectHeaders: { 'x-kobalune': 'oui', 'cache-control': 'no-store' },
    expectBody: '"ok"',
  },
  {
    name: 'response.headers set by a trigger of a write',
    method: 'POST',
    path: 'c_stamped',
    headers: { Prefer: 'tx=rollback' },
    body: { id: 7 },
    status: 201,
    expectHeaders: { 'x-stamp': 'row 7' },
  },
  {
    name: 'malformed response.headers',
    method: 'POST',
    path: 'rpc/c_bad_headers',
    body: {},
    status: 500,
    expectBody: { code: 'PGRST111' },
    partial: true,
  },
  {
    name: 'a status set for the whole session answers its own request',
    method: 'POST',
    path: 'rpc/c_leaky',
    body: {},
    status: 202,
  },
  {
    name: '…and no other request after it',
    path: 'rpc/c_count_items',
    status: 200,
    expectBody: 3,
  },
  {
    name: 'request.method, request.path, request.headers, request.cookies',
    path: 'rpc/c_request',
    headers: { 'X-Demo': 'démo', Cookie: 'theme=dark; sid=42' },
    status: 200,
    expectBody: { method: 'GET', path: '/rpc/c_request', demo: 'démo', sid: '42' },
  },
  // Raised errors and database errors as HTTP.
  {
    name: 'SQLSTATE PTnnn answers status nnn',
    method: 'POST',
    path: 'rpc/c_pay',
    body: {},
    status: 402,
    expectBody: { code: 'PT402', message: 'Paiement requis', details: null, hint: 'Passez au plan Pro' },
  },
  {
    name: "SQLSTATE 'PGRST' answers the error, status and headers it carries",
    method: 'POST',
    path: 'rpc/c_quota',
    body: {},
    status: 429,
    expectHeaders: { 'retry-after': '3600' },
    expectBody: { code: 'KL01', message: 'Quota atteint', details: '5 par jour', hint: 'Revenez demain' },
  },
  {
    name: "SQLSTATE 'PGRST' whose message is not JSON",
    method: 'POST',
    path: 'rpc/c_quota_garbled',
    body: {},
    status: 500,
    expectBody: { code: 'PGRST121', details: "Invalid JSON value for MESSAGE: 'pas du JSON'" },
    partial: true,
  },
  {
    name: 'a subquery of several rows answers 500 with its error',
    path: 'rpc/c_two_rows',
    status: 500,
    expectBody: { code: '21000', message: 'more than one row returned by a subquery used as an expression' },
    partial: true,
  },
  {
    name: 'a statement too deep answers 500 with its error',
    path: 'rpc/c_too_deep',
    status: 500,
    expectBody: { code: '54001' },
    partial: true,
  },
  {
    name: 'a row rule that recurses answers 500 with its error',
    path: 'c_loops',
    anonymous: true,
    status: 500,
    expectBody: { code: '42P17', message: 'infinite recursion detected in policy for relation "c_loops"' },
    partial: true,
  },
  ...(['DELETE', 'PUT', 'PATCH'] as const).map(
    (method): Case => ({
      name: `${method} on a function is not allowed`,
      method,
      path: 'rpc/c_count_items',
      status: 405,
      expectBody: { code: 'PGRST101', message: `Cannot use the ${method} method on RPC`, details: null, hint: null },
    }),
  ),
];

/**
 * These need aggregates switched on and c_other exposed; under the default settings the same kinds
 * of request are refused in CASES. Worked sums: the ratings are 8.8, 8.7, 8.0 and a null, which
 * aggregates skip, so the total is 25.5 and the average 25.5 / 3 = 8.5, which the cast to int
 * rounds to 9. The smallest year is expected as the string '1999' because the column is cast to
 * text before min is taken, while max(year) stays a number.
 */
const AGGREGATE_CASES: Case[] = [
  { name: 'count()', path: 'c_films?select=count()', status: 200, expectBody: [{ count: 4 }] },
  {
    name: 'count() grouped by the other columns',
    path: 'c_films?select=director_id,n:count()&director_id=not.is.null&order=director_id',
    status: 200,
    expectBody: [
      { director_id: 1, n: 2 },
      { director_id: 2, n: 1 },
    ],
  },
  {
    name: 'sum, avg with casts and aliases',
    path: 'c_films?select=total:rating.sum(),mean:rating.avg()::int,year.max(),first:year::text.min()',
    status: 200,
    expectBody: [{ total: 25.5, mean: 9, max: 2021, first: '1999' }],
  },
  {
    name: 'aggregates inside an embed, per parent',
    path: 'c_directors?select=name,c_films(n:count(),best:rating.max())&order=id',
    status: 200,
    expectBody: [
      { name: 'Nolan', c_films: [{ n: 2, best: 8.8 }] },
      { name: 'Villeneuve', c_films: [{ n: 1, best: 8.0 }] },
    ],
  },
  {
    name: 'rel(count) keeps its alias and the to-one shape',
    path: 'c_films?select=title,d:c_directors(count)&id=eq.1',
    status: 200,
    expectBody: [{ title: 'Inception', d: { count: 1 } }],
  },
  {
    name: 'rel(count) on a to-many embed',
    path: 'c_directors?select=name,c_films(count)&order=id',
    status: 200,
    expectBody: [
      { name: 'Nolan', c_films: [{ count: 2 }] },
      { name: 'Villeneuve', c_films: [{ count: 1 }] },
    ],
  },
  {
    name: 'a second schema through Accept-Profile',
    path: 'c_things',
    headers: { 'Accept-Profile': 'c_other' },
    status: 200,
    expectHeaders: { 'content-profile': 'c_other' },
    expectBody: [{ id: 1, label: 'ailleurs' }],
  },
  {
    name: 'the first schema when none is named',
    path: 'c_things',
    status: 404,
    expectHeaders: { 'content-profile': null },
    expectBody: { code: 'PGRST205' },
    partial: true,
  },
  {
    name: 'a schema that is not listed',
    path: 'c_films',
    headers: { 'Accept-Profile': 'pg_catalog' },
    status: 406,
    expectBody: { code: 'PGRST106', message: 'The schema must be one of the following: public, c_other' },
    partial: true,
  },
  {
    name: 'Content-Profile chooses the schema of a write',
    method: 'POST',
    path: 'c_things',
    headers: { 'Content-Profile': 'c_other', Prefer: 'tx=rollback' },
    body: { id: 2, label: 'x' },
    // The fixture grants only reads in that schema: the database's refusal comes back.
    status: 403,
    expectBody: { code: '42501' },
    partial: true,
  },
];

// Views embed through the foreign keys of the tables their plain columns come from.
const VIEW_CASES: Case[] = [
  {
    name: 'a view embeds the view over the table it references (many-to-one, renamed key)',
    path: 'c_orders_v?select=order_no,c_shops_v(name)&order=order_no',
    status: 200,
    expectBody: [
      { order_no: 1, c_shops_v: { name: 'Nord' } },
      { order_no: 2, c_shops_v: { name: 'Nord' } },
      { order_no: 3, c_shops_v: { name: 'Sud' } },
    ],
  },
  {
    name: 'a view embeds the view over the referencing table (one-to-many)',
    path: 'c_shops_v?select=name,c_orders_v(label)&order=id&c_orders_v.order=order_no',
    status: 200,
    expectBody: [
      { name: 'Nord', c_orders_v: [{ label: 'pain' }, { label: 'lait' }] },
      { name: 'Sud', c_orders_v: [{ label: 'riz' }] },
      { name: 'Est', c_orders_v: [] },
    ],
  },
  {
    name: 'a table embeds a view',
    path: 'c_shops?select=name,c_orders_v(order_no)&id=eq.2',
    status: 200,
    expectBody: [{ name: 'Sud', c_orders_v: [{ order_no: 3 }] }],
  },
  {
    name: 'a view embeds a table',
    path: 'c_orders_v?select=shout,c_shops(name)&order_no=eq.3',
    status: 200,
    expectBody: [{ shout: 'RIZ', c_shops: { name: 'Sud' } }],
  },
  {
    name: 'a view over a view keeps the key',
    path: 'c_orders_vv?select=order_no,c_shops(name)&order=order_no',
    status: 200,
    expectBody: [
      { order_no: 1, c_shops: { name: 'Nord' } },
      { order_no: 2, c_shops: { name: 'Nord' } },
    ],
  },
  {
    name: 'a view over a join embeds through the key it shows',
    path: 'c_order_lines?select=order_id,n,c_shops_v(name)&order=order_id&limit=1',
    status: 200,
    expectBody: [{ order_id: 1, n: 2, c_shops_v: { name: 'Nord' } }],
  },
  {
    name: 'a view over the table whose key is also a foreign key embeds one-to-one',
    path: 'c_shops_v?select=name,c_cards_v(motto)&order=id&limit=2',
    status: 200,
    expectBody: [
      { name: 'Nord', c_cards_v: { motto: 'Toujours frais' } },
      { name: 'Sud', c_cards_v: null },
    ],
  },
  {
    name: 'an inner embed of a view keeps only the parents it matches',
    path: 'c_shops_v?select=name,c_orders_v!inner(label)&c_orders_v.label=eq.riz',
    status: 200,
    expectBody: [{ name: 'Sud', c_orders_v: [{ label: 'riz' }] }],
  },
  {
    name: 'two keys through a view are ambiguous',
    path: 'c_shops_v?select=name,c_transfers_v(id)',
    status: 300,
    expectBody: {
      code: 'PGRST201',
      message: "Could not embed because more than one relationship was found for 'c_shops_v' and 'c_transfers_v'",
      details: [
        {
          cardinality: 'one-to-many',
          embedding: 'c_shops_v with c_transfers_v',
          relationship: 'c_transfers_from_fkey using c_transfers_v(from_shop) and c_shops_v(id)',
        },
        {
          cardinality: 'one-to-many',
          embedding: 'c_shops_v with c_transfers_v',
          relationship: 'c_transfers_to_fkey using c_transfers_v(to_shop) and c_shops_v(id)',
        },
      ],
      hint: "Try changing 'c_transfers_v' to one of the following: 'c_transfers_v!c_transfers_from_fkey', 'c_transfers_v!c_transfers_to_fkey'. Find the desired relationship in the 'details' key.",
    },
  },
  {
    name: 'a key name picks one of them',
    path: 'c_shops_v?select=name,c_transfers_v!c_transfers_to_fkey(id)&order=id',
    status: 200,
    expectBody: [
      { name: 'Nord', c_transfers_v: [] },
      { name: 'Sud', c_transfers_v: [{ id: 1 }] },
      { name: 'Est', c_transfers_v: [] },
    ],
  },
  {
    name: 'a column of the view picks one of them',
    path: 'c_transfers_v?select=id,from:c_shops_v!from_shop(name),to:c_shops_v!to_shop(name)',
    status: 200,
    expectBody: [{ id: 1, from: { name: 'Nord' }, to: { name: 'Sud' } }],
  },
  {
    name: 'a table and a view over the target are both reached by the key column',
    path: 'c_orders?select=id,shop_id(name)',
    status: 300,
    expectBody: { code: 'PGRST201' },
    partial: true,
  },
  {
    name: 'a view with no key in common is unrelated, and the hint does not name it back',
    path: 'c_order_lines?select=order_id,c_shop_cards(motto)',
    status: 400,
    expectBody: {
      code: 'PGRST200',
      message: "Could not find a relationship between 'c_order_lines' and 'c_shop_cards' in the schema cache",
      details:
        "Searched for a foreign key relationship between 'c_order_lines' and 'c_shop_cards' in the schema 'public', but no matches were found.",
      hint: null,
    },
  },
  {
    name: 'a key shown through a CTE and a subquery, under a quoted name',
    path: 'c_orders_odd?select=id,c_shops_v(name)&id=eq.3',
    status: 200,
    expectBody: [{ id: 3, c_shops_v: { name: 'Sud' } }],
  },
  {
    name: 'the columns of a union come from no single column',
    path: 'c_shops_twice?select=name,c_orders(label)',
    status: 400,
    expectBody: { code: 'PGRST200' },
    partial: true,
  },
  {
    name: 'a key column named as an unrelated table embeds what it references',
    path: 'c_receipts?select=id,c_buyer(name)',
    status: 200,
    expectBody: [{ id: 1, c_buyer: { name: 'Villeneuve' } }],
  },
  {
    name: 'a computed column carries no key',
    path: 'c_orders_v?select=shout,c_shops_v!shout(name)',
    status: 400,
    expectBody: { code: 'PGRST200' },
    partial: true,
  },
];

// Films after 2000 rated over 7: three rows, which the planner, multiplying the two conditions, takes for fewer.
const ESTIMATED_CASES: Case[] = [
  {
    name: 'an estimated count of a page that runs to the end is the rows it holds',
    path: 'c_films?select=id&year=gt.2000&rating=gt.7&order=id',
    headers: { Prefer: 'count=estimated' },
    status: 200,
    expectHeaders: { 'content-range': '0-2/3' },
    expectBody: id(1, 2, 3),
  },
  {
    name: 'an estimated count is never below the rows a page reaches',
    path: 'c_films?select=id&year=gt.2000&rating=gt.7&order=id&offset=2&limit=1',
    headers: { Prefer: 'count=estimated' },
    status: 206,
    expectHeaders: { 'content-range': /^2-2\/([3-9]|\d{2,})$/ },
    expectBody: id(3),
  },
  {
    name: 'a Range header with an estimated count',
    path: 'c_films?select=id&order=id',
    headers: { Prefer: 'count=estimated', Range: '0-1' },
    status: 206,
    expectHeaders: { 'content-range': /^0-1\/([4-9]|\d{2,})$/ },
    expectBody: id(1, 2),
  },
];

/**
 * Registers the tests for one table; nothing is sent while it runs, since Vitest first collects
 * the tests and then executes them. The label keeps the four runs apart in the report. env holds
 * the settings given to the server at start, so cases that need different settings cannot share a
 * call. Each call costs one server start and one fixture load per engine, which is why a new case
 * belongs in an existing table unless its settings differ.
 */
function runCases(label: string, env: Record<string, string>, cases: Case[]) {
  // The same table runs on each engine with the same expected values, so a case has to hold on all
  // of them. Where a figure may vary, as with planner counts, the case uses a pattern instead of
  // an exact string. The engine name fills the %s of the title, which tells apart two failures of
  // the same case.
  describe.each(ENGINES)(`${label} on %s`, (engine) => {
    // Declared without a value because the server does not exist yet while tests are being
    // collected. It can be read inside hooks and test bodies but not in the describe body, for
    // instance to build a path. As it lives in this callback, each engine has its own variable,
    // and one suite cannot close or query the server of another.
    let server: TestServer;

    // Runs once per engine and not before each test, so the fixture is not reset between cases.
    // That is what makes tx=rollback necessary on a write that succeeds: a row inserted and kept
    // by one case would change the counts and lists that later cases expect.
    beforeAll(async () => {
      // The assignment comes before the fixture is loaded, so that if the SQL fails the variable
      // is already set and afterAll can still close the server.
      server = await startTestServer(engine, env);
      // The tables are created after the server has started, so it has to answer from a schema it
      // did not know at startup. The script depends on its own order: referenced tables and their
      // rows come before the referencing ones, and analyze follows the inserts into c_films so
      // that planned and estimated counts rest on statistics of its four rows. SQL is a template
      // literal, so $$ and $1 pass through untouched, but a dollar sign followed by an opening
      // brace, or a backslash, would be interpreted by JavaScript first.
      await server.ctx.db.exec(SQL);
    });
    // The optional call covers a start that failed: server is then still undefined, and calling
    // close on it would add a second, misleading error to the report. The arrow function returns
    // the result of close, so Vitest waits for it when it is a promise.
    afterAll(() => server?.close());

    // Pairs the name with its case because it.each spreads an array into arguments, and %s takes
    // the first one; given the bare case, the title would be built from an object. The const
    // assertion keeps each pair a tuple, so c is typed as Case and not as a union with string.
    // Tests run one after another in table order unless Vitest is configured to shuffle them or
    // run them concurrently, and the pair of cases around c_leaky counts on that: run alone, the
    // second one passes without proving anything.
    it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      // Sends the same key as apikey and as bearer token, so that the two cannot name different
      // roles. The content type is added just for a case with a body, which keeps a plain GET or
      // DELETE free of it. The tests for undefined, rather than for a falsy or empty value, matter
      // to the empty payload cases: [] and {} must go out as the texts "[]" and "{}", not as a
      // request without a body. A string goes out unquoted, where JSON.stringify would have turned
      // bonjour into "bonjour" with its quotes.
      const res = await fetch(`${server.url}/rest/v1/${c.path}`, {
        method: c.method ?? 'GET',
        headers: {
          apikey: c.anonymous ? server.anonKey : server.serviceKey,
          authorization: `Bearer ${c.anonymous ? server.anonKey : server.serviceKey}`,
          ...(c.body === undefined ? {} : { 'content-type': 'application/json' }),
          ...c.headers,
        },
        body: c.body === undefined || typeof c.body === 'string' ? c.body : JSON.stringify(c.body),
      });
      // Read as text and kept, since the body of a response can be consumed once and several
      // checks below need it. Parsing is left to the checks that expect JSON: a 204, a HEAD answer
      // and an empty 201 give an empty string, and the CSV case gives text that JSON.parse would
      // reject.
      const text = await res.text();
      // The text is part of the actual value but not of the expected one, so toMatchObject
      // compares the status alone while a failure message can still show what the server said.
      // When 200 was expected and 400 came, the error body is usually what explains it. Checking
      // this first also means that a wrong status is reported as such, and not as a confusing
      // mismatch of the body.
      expect({ status: res.status, text }).toMatchObject({ status: c.status });
      // A case without expectHeaders falls back to an empty object and the loop does nothing.
      // Headers the server sends beyond those listed are not looked at, so a case that cares about
      // an absence has to say so with null, as the one for content-profile does.
      for (const [name, expected] of Object.entries(c.expectHeaders ?? {})) {
        // The lookup ignores case, so a header set by a function as X-Kobalune is found as
        // x-kobalune. A missing header gives null and a present but empty one gives an empty
        // string, which keeps the two apart. A header sent several times comes back as one string
        // joined with a comma and a space.
        const value = res.headers.get(name);
        if (expected === null) expect(value, name).toBeNull();
        else if (expected instanceof RegExp) expect(value, name).toMatch(expected);
        else expect(value, name).toBe(expected);
      }
      // Compared with undefined instead of tested for truth, because an empty string is a real
      // expectation: the inserts without representation must answer no text whatsoever, and a
      // truthiness test would skip them silently.
      if (c.expectBody !== undefined) {
        // A string is compared with the raw text, before any parsing, so it fixes the exact
        // characters: '"ok"' includes the JSON quotes, and the CSV case ends without a final
        // newline. The time zone case works this way too: 12:00 UTC is 21:00 in Tokyo, written
        // with the offset +09:00. The other branches parse first, so spacing and the order of keys
        // do not count there. Without partial or unordered the match is complete, and rows must
        // come in the order listed.
        if (typeof c.expectBody === 'string') expect(text).toBe(c.expectBody);
        else if (c.partial) expect(JSON.parse(text)).toMatchObject(c.expectBody as object);
        else if (c.unordered) {
          // The type is a promise to the compiler and is not checked at run time. A case marked
          // unordered must therefore select id, or the sort below compares undefined values and
          // leaves the order to chance.
          const rows = JSON.parse(text) as { id: number }[];
          // Sorts the answer but not the expectation, so expectBody has to be listed by ascending
          // id. The limited update shows it: the request picks its rows with order=id.desc and
          // limit=2, the answer may hold them as 3, 2 or 2, 3, and both become 2, 3. The
          // comparison after that is complete, so a missing, extra or altered row still fails.
          // Sorting in place is harmless, as the array was just parsed and nothing else holds it.
          expect(rows.sort((a, b) => a.id - b.id)).toEqual(c.expectBody);
        } else expect(JSON.parse(text)).toEqual(c.expectBody);
      }
      // Applies to any case that ends in an error, whether or not it states a body, so a new error
      // case gets this check for free. HEAD is left out because its empty text would make
      // JSON.parse throw. An ambiguous embed answers 300 and so falls below the threshold: its
      // shape is checked just as far as its own expectBody goes.
      if (res.status >= 400 && c.method !== 'HEAD') {
        // Clients read these four fields, so the set must be exact: a hint of null passes, while a
        // body that leaves hint out fails, and so does one with a fifth key. This completes the
        // partial cases, which may name nothing but the code. The keys are sorted because their
        // order in the JSON carries no meaning, which is also why the expected list has to stay
        // alphabetical.
        expect(Object.keys(JSON.parse(text)).sort()).toEqual(['code', 'details', 'hint', 'message']);
      }
      // Worth setting on refused writes as well as on rolled-back ones, since a 400 or 406 shows
      // what the server answered and not whether rows were changed before it did. The strict
      // max-affected cases are an example: the refusal reports that 3 rows were affected, and this
      // check shows that the update was undone. It comes last, so it does not run when an earlier
      // check of the same case has failed.
      if (c.itemsUnchanged) {
        // Goes to the database handle directly, so the answer does not pass through the REST code
        // under test. The order by is needed because PostgreSQL promises no row order without it,
        // and an update, even one rolled back, is free to affect how rows are laid out. The
        // columns are named one by one to match the keys of ITEMS; a column added to the table
        // would not be noticed here until it is added in both places.
        const { rows } = await server.ctx.db.query('select id, name, qty, note from public.c_items order by id');
        // Compares the number of rows and each value, so it catches inserts, deletes and updates
        // alike. Had the GET of c_bump been allowed to write, the quantities would read 2, 3 and 4
        // instead of 1, 2 and 3; had the rolled-back delete of id 1 been kept, two rows would be
        // left.
        expect(rows).toEqual(ITEMS);
      }
    });
  });
}

// The empty settings are part of what is tested: this table expects aggregates to be refused with
// PGRST123, public to be the single schema listed in the PGRST106 message, and an estimated count
// to come out as the exact 4. Adding a setting here to suit a new case would break those, so such
// a case needs a call of its own.
runCases('the REST protocol', {}, CASES);
// Both settings are strings, as environment variables are. The order inside REST_SCHEMAS counts:
// the first name serves requests that send no profile header, so c_things without one must answer
// 404 with PGRST205, although c_other has such a table. The refusal of an unlisted schema also
// repeats the names in this order, as "public, c_other". With the two swapped, the c_films cases,
// which send no profile, would look in the wrong schema.
runCases(
  'aggregates and several schemas',
  { REST_AGGREGATES_ENABLED: 'true', REST_SCHEMAS: 'public,c_other' },
  AGGREGATE_CASES,
);
// Uses default settings but a server and fixture of its own. The expected rows follow a key
// through the view that renames or wraps it: order 3 has shop_id 2, c_orders_v shows that column
// as store, and embedding c_shops_v must still find Sud. The c_receipts case guards a clash of
// names: its column c_buyer holds 2 and references c_directors, so the answer is Villeneuve and
// not Inconnu, the row of the unrelated table called c_buyer.
runCases('relationships through views', {}, VIEW_CASES);
// A limit of 1 is below the three or four rows these requests match, so an estimated count cannot
// simply be the exact one, as it is in the default run. A page that reaches the end settles the
// total by itself: rows 0 to 2 with nothing after them make 3, hence 200. With offset 2 and limit
// 1 the page proves that at least 3 rows exist, so the pattern takes 3 to 9 or any longer number
// and rejects a planner figure of 1 or 2 passed on unchanged.
runCases('estimated counts over a low exact limit', { REST_COUNT_EXACT_LIMIT: '1' }, ESTIMATED_CASES);
