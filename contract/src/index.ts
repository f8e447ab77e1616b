// The contract between the backend, the drivers' app and the office console:
// the JSON schemas of the APIs' records, bodies and answers, and the types
// derived from them. It imports nothing of the repository. The app and the
// console import its types only (`import type`), so no schema reaches their
// bundles; the backend validates and answers with the schemas themselves.
export * from '@velmora/contract/common';
export * from '@velmora/contract/orders';
export * from '@velmora/contract/drops';
export * from '@velmora/contract/drivers';
export * from '@velmora/contract/clients';
export * from '@velmora/contract/reference';
export * from '@velmora/contract/console';
