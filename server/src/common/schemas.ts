// Schema pieces shared by the routes, written once in the contract.
export { idSchema, nullableIdSchema, idParams } from '@velmora/contract/common';
export type { IdParams } from '@velmora/contract/common';
