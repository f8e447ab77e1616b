// The body of a new drop and of its go-ahead, written once as a JSON schema in the contract.
export { dropBodySchema } from '@velmora/contract/drops';
export type { DropBody } from '@velmora/contract/drops';
