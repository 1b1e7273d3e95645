// The names of the local database: its six tables and the name its image is stored under.
// Free of imports, so that the database worker can hold them without the page's settings.
export const tables = ['users', 'polices', 'guarantees', 'vehicles', 'deadlines', 'parameters'] as const;
export const app_database_name = 'quorvia_nesto_2.2.4';
