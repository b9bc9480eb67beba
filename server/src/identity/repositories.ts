// Tables of the identity service and the Google stand-in, one repository per table (a file each).
// All SQL of the identity service lives in them, written once for SQLite and PostgreSQL (see
// db/sql.ts).
export * from './migrations';
export * from './users_repository';
export * from './sessions_repository';
export * from './outbox_repository';
export * from './sign_in_failures_repository';
export * from './google_accounts_repository';
