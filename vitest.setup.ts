import fc from 'fast-check'

// Property tests explore new values on every local run; CI replays one fixed seed so a run is repeatable.
if (process.env.CI) fc.configureGlobal({ seed: 20261226 })
