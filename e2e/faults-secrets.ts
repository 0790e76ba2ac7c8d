// The secret guard runs on every browser test through the shared fixtures; the fault specs import from here.
export { expect, test } from './fixtures.ts'
export { findLeaks, secretsOf } from './secrets.ts'
