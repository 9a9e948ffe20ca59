/*
 * Runs the Postgres benchmark against the database named by TEST_DATABASE_URL.
 */
import { benchPostgres } from './postgres.js';
await benchPostgres(process.env.TEST_DATABASE_URL as string);
