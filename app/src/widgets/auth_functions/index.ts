// The account functions, the shared fields of the login forms and their validators.
export * from './auth_functions';
export * from './state';
export * from './validators';
