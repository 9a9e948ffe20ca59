// Row types of the backend tables and RPC answers; filled in with the schema.
export type Uuid = string;
