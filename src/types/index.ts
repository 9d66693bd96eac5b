export type * from './api'
export type * from './user'
export type * from './catalogue'
export type * from './notification'
