import fc from 'fast-check'
import { config } from '@vue/test-utils'
import PageBar from './src/components/widgets/PageBar.vue'

// Property tests look at new values on every run. A failure prints the seed it ran with
// (fast-check reports `seed` with the counterexample); FC_SEED=<that seed> replays the run.
const given = process.env.FC_SEED
if (given !== undefined && given !== '' && !/^-?\d+$/.test(given)) throw new Error(`FC_SEED must be a whole number, not "${given}"`)
const seed = given ? Number(given) : (Math.random() * 2 ** 31) | 0
fc.configureGlobal({ seed })

// The page header part is registered for the whole app; mounted pages find it the same way.
config.global.components = { ...config.global.components, PageBar }
// A page mounted by a test was reached from another page of the app: its back goes one step back.
// Tests of a first entry (an address opened alone) clear the entry behind themselves.
if (typeof history !== 'undefined') {
  const { beforeEach } = await import('vitest')
  beforeEach(() => history.replaceState({ ...(history.state ?? {}), back: '/home' }, ''))
}
