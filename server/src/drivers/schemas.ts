// The driver profile answer, written once as a JSON schema in the contract.
export { profileSchema } from '@velmora/contract/drivers';
export type { DriverProfile } from '@velmora/contract/drivers';
