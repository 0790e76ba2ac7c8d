// The account and reply records, by their names. They live in src/data.
export type { UserInfo } from '@/data/account'
export type { ServerReply } from '@/data/rest'
