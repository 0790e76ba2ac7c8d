export * from './home'
export * from './user'
export * from './live'
