/**
 * The one way an API route is registered: by its key in the endpoint map, so its method, path,
 * parameters and reply are the contract's, and a change there fails this side's compile too.
 */
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static, TObject } from 'typebox';
import {
  endpointAccess,
  type EndpointKey,
  type EndpointParams,
  type EndpointReply,
} from '../../../types/endpoints.js';
import { ok } from './envelope.js';
import { PreparedReply } from './prepared-reply.js';
import { loginFirst, type UserKind } from './guards.js';
import type { Defaulted } from './input.js';

/** The app's Fastify instance: route schemas type the handlers' input. */
export type FairServer = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

interface InputSchema {
  querystring?: TObject;
  body?: TObject;
}

export type RouteRequest<S extends InputSchema> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  S,
  TypeBoxTypeProvider
>;

type InputOf<S extends InputSchema> = S['querystring'] extends TObject
  ? S['querystring']
  : S['body'] extends TObject
    ? S['body']
    : TObject<Record<never, never>>;

/** What the app may send for a value the schema coerces: form fields are texts. */
type Sent<T> = T extends number
  ? number | string
  : T extends boolean
    ? boolean | number | string
    : T;
type DefaultedKeys<O extends TObject> = {
  [K in keyof O['properties']]: O['properties'][K] extends Defaulted ? K : never;
}[keyof O['properties']];
type SentFields<O extends TObject> = {
  [K in keyof Static<O> as K extends DefaultedKeys<O> ? never : K]: Sent<Static<O>[K]>;
} & { [K in keyof Static<O> as K extends DefaultedKeys<O> ? K : never]?: Sent<Static<O>[K]> };
type NamedKeys<P> = P extends unknown
  ? keyof { [K in keyof P as string extends K ? never : K]: 0 }
  : never;

/** Compiles only when the schema takes every parameter the contract lets the app send. */
type AcceptsContract<K extends EndpointKey, S extends InputSchema> =
  EndpointParams<K> extends SentFields<InputOf<S>>
    ? Exclude<NamedKeys<EndpointParams<K>>, keyof InputOf<S>['properties']> extends never
      ? unknown
      : { schemaLacks: Exclude<NamedKeys<EndpointParams<K>>, keyof InputOf<S>['properties']> }
    : { schemaRefuses: EndpointParams<K> };

/** What a handler answers: the reply's data, or the same already prepared. */
type Answer<T> = T | PreparedReply<T>;

export interface RouteOptions<S extends InputSchema> {
  schema?: S;
  /**
   * Narrows the login the contract asks for to one kind of user, or leaves it to the handler
   * where a caller without one may still be answered.
   */
  login?: Exclude<UserKind, 'any'> | 'staff' | 'handler';
}

/**
 * Registers `key` (e.g. 'GET /v1/company/list'). A login the endpoint needs is checked before its
 * input, so a caller without one learns nothing from the refusal. The reply goes in the envelope.
 */
export function route<K extends EndpointKey, S extends InputSchema = Record<never, never>>(
  app: FairServer,
  key: K,
  options: RouteOptions<S> & AcceptsContract<K, S>,
  handler: (
    req: RouteRequest<S>,
    reply: FastifyReply,
  ) => Answer<EndpointReply<K>> | Promise<Answer<EndpointReply<K>>>,
): void {
  const [method, url] = key.split(' ') as ['GET' | 'POST', string];
  const { login } = options;
  const needsLogin = login !== 'handler' && (endpointAccess[key] === 'user' || login !== undefined);
  const schema: FastifySchema | undefined = options.schema;
  app.route({
    method,
    url,
    schema,
    preValidation: needsLogin ? loginFirst(login ?? 'any') : undefined,
    handler: async (req, reply) => {
      const answer = await handler(req as RouteRequest<S>, reply);
      return answer instanceof PreparedReply ? answer.send(req, reply) : ok(answer);
    },
  });
}
