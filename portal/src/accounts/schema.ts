// The accounts service's own tables, kept with the core's: the guessing
// limits, and the digest of each password that some checks send in its place.

import { THROTTLE_SCHEMA } from './throttle.js';

export const ACCOUNTS_SCHEMA =
  THROTTLE_SCHEMA +
  `
CREATE TABLE IF NOT EXISTS password_digests (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  md5 TEXT NOT NULL
);
`;
