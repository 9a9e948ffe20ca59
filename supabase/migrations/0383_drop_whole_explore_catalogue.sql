-- Explore reads the catalogue a page at a time (get_explore_catalogue_page). The read of the whole
-- catalogue in one answer is no longer called by the application, and any member could still ask
-- it for every entry at once: several megabytes per call at a few thousand entries.
drop function if exists public.get_explore_catalogue();
