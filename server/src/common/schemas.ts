// Schema pieces shared by the routes, written once in the contract.
export { idParams } from '@velmora/contract/common';
