// Our own server answers this address with the backend's address and public key for this data
// folder, so the site is built once per version. A hosted build keeps this empty file and reads
// its VITE_SUPABASE_URL and VITE_SUPABASE_ANON_KEY settings instead.
