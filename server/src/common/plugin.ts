// The shape of an area's route plugin: its request bodies, queries and paths,
// and answers with a schema, are typed from their JSON schemas. Registering
// routes is synchronous, so the plugin calls `done` when it has added them.
import type { FastifyPluginCallbackJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

export type RoutePlugin<Options extends object> = FastifyPluginCallbackJsonSchemaToTs<{
  Options: Options;
}>;
