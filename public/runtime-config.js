// Our own server writes the backend's address and public key for its data folder into the page in
// place of the script that names this file, so the site is built once per version. A hosted build
// serves this empty file and reads its VITE_SUPABASE_URL and VITE_SUPABASE_ANON_KEY settings instead.
