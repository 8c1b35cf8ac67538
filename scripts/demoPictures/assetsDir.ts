import path from 'node:path';

/** Where the server serves the pictures from; these scripts only draw them. */
export const assetsDir = path.resolve(import.meta.dirname, '../../server/src/assets');
