-- French full-text search over the explore catalogue, the same on PostgreSQL and the embedded
-- engine (which has the `french` and `simple` configurations but no `unaccent`). Text is folded
-- as the screen folds it: accents dropped and lower case, so "Économies" and "economie" meet; the
-- French stemmer then folds plurals. Each entry's text is indexed twice, stemmed and as written,
-- so a word still being typed ("negociati") finds its full form, whose stem is shorter.

-- Every Latin letter whose accent the screen drops, upper and lower case, to its bare lower case
-- letter; œ and æ are spelled out as French writes them without the ligature.
create or replace function public.explore_fold(p_text text)
returns text
language sql immutable parallel safe
set search_path = pg_catalog, pg_temp
as $$
  select regexp_replace(
           lower(replace(replace(replace(replace(translate(coalesce(p_text, ''),
             'ÀÁÂÃÄÅÇÈÉÊËÌÍÎÏÑÒÓÔÕÖÙÚÛÜÝàáâãäåçèéêëìíîïñòóôõöùúûüýÿĀāĂăĄąĆćĈĉĊċČčĎďĒēĔĕĖėĘęĚěĜĝĞğĠġĢģĤĥĨĩĪīĬĭĮįİĴĵĶķĹĺĻļĽľŃńŅņŇňŌōŎŏŐőŔŕŖŗŘřŚśŜŝŞşŠšŢţŤťŨũŪūŬŭŮůŰűŲųŴŵŶŷŸŹźŻżŽžƠơƯưǍǎǏǐǑǒǓǔǕǖǗǘǙǚǛǜǞǟǠǡǦǧǨǩǪǫǬǭǰǴǵǸǹǺǻȀȁȂȃȄȅȆȇȈȉȊȋȌȍȎȏȐȑȒȓȔȕȖȗȘșȚțȞȟȦȧȨȩȪȫȬȭȮȯȰȱȲȳ',
             'aaaaaaceeeeiiiinooooouuuuyaaaaaaceeeeiiiinooooouuuuyyaaaaaaccccccccddeeeeeeeeeegggggggghhiiiiiiiiijjkkllllllnnnnnnoooooorrrrrrssssssssttttuuuuuuuuuuuuwwyyyzzzzzzoouuaaiioouuuuuuuuuuaaaaggkkoooojggnnaaaaaaeeeeiiiioooorrrruuuusstthhaaeeooooooooyy'),
             'œ', 'oe'), 'Œ', 'oe'), 'æ', 'ae'), 'Æ', 'ae')),
           -- Words are runs of letters and digits only: "n°12" is "n 12" in the text and in a query
           -- alike, whatever the parser would make of punctuation.
           '[^a-z0-9]+', ' ', 'g')
$$;

-- An entry's searched text: its kind's label (so "livre" finds every book), title, author and the
-- words that describe it.
create or replace function public.explore_search_vector(
  p_kind text, p_title text, p_author text, p_category text, p_description text)
returns tsvector
language sql immutable parallel safe
set search_path = pg_catalog, pg_temp
as $$
  select to_tsvector('french'::regconfig, folded) || to_tsvector('simple'::regconfig, folded)
    from public.explore_fold(
           coalesce(p_kind, '') || ' ' || coalesce(p_title, '') || ' ' || coalesce(p_author, '') || ' '
           || coalesce(p_category, '') || ' ' || coalesce(p_description, '')) folded
$$;

-- The query a member typed: every word must be there, each as the start of a word, stemmed or as
-- written. Only the folded words reach the query syntax (letters and digits), so no input can
-- change what the query does; the first eight words of the first 200 characters count. No word,
-- no query (null).
create or replace function public.explore_search_query(p_query text)
returns tsquery
language sql immutable parallel safe
set search_path = pg_catalog, pg_temp
as $$
  select string_agg(
           case when stem is null or stem = word then '''' || word || ''':*'
                else '(''' || stem || ''':* | ''' || word || ''':*)' end,
           ' & ' order by n)::tsquery
    from (
      select w.word, w.n, (tsvector_to_array(to_tsvector('french'::regconfig, w.word)))[1] as stem
        from (
          select left(t.word, 40) as word, t.n
            from regexp_split_to_table(public.explore_fold(left(coalesce(p_query, ''), 200)), ' ')
                 with ordinality as t(word, n)
           where t.word <> ''
           order by t.n
           limit 8
        ) w
    ) words
$$;

create index ebooks_explore_search_idx on public.ebooks
  using gin (public.explore_search_vector('Livre', title, author, category, description));
create index courses_explore_search_idx on public.courses
  using gin (public.explore_search_vector('Formation', title, author, category, description));
create index paths_explore_search_idx on public.paths
  using gin (public.explore_search_vector('Parcours', title, description, null, null));
create index challenges_explore_search_idx on public.challenges
  using gin (public.explore_search_vector('Challenge', title, description, difficulty, null));
