// Bodies and answers of the order routes, written once as JSON schemas in the
// contract; their TypeScript types are derived from the schemas there. The
// list answer is serialised through its schema, which also keeps it fast for
// drivers with many orders.
export * from '@velmora/contract/orders';
