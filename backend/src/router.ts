// What every endpoint shares, in Fastify's own terms: each route file is a plugin that
// declares its routes with Fastify's paths and JSON Schemas, and says in its `config`
// how it refuses. The hooks here answer for all of them: the session check (a
// preHandler that puts the student on the request), the body that did not read as a
// JSON object, and a request that fails the route's schema, each in the endpoint's own
// refusal.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, LOG_IN_AGAIN, type User } from './auth';
import type { RouteRefusal } from './guards';
import { BAD_REQUEST_TEXT, HttpError, plainRefusal, rawPath, requestBase, sendJson, type App, type BodyFault } from './http';

/** An endpoint's refusal carrying a Persian text, in the fields its screen reads. */
export type Refusal = (message: string) => object;

/** The parts of a request that a route's schema checks. */
export type Part = 'params' | 'querystring' | 'body';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's settings and services. */
    app: App;
  }
  interface FastifyContextConfig {
    /**
     * The endpoint's refusal: used for what is refused before or around the handler (a
     * refused token, a body too big, too deep or malformed, a full hashing queue, a disk
     * that cannot store). Default `{message}`.
     */
    refusal?: Refusal;
    /**
     * `required`: a request without a valid token is answered 401 with the refusal;
     * `optional`: the student is read when the token is valid, and the request goes on.
     */
    session?: 'required' | 'optional';
    /** The refusal of a refused token where it differs from `refusal` (the profile forms name the token's field). */
    loggedOut?: Refusal;
    /** The answer to a request whose part fails the route's schema (default 400 with the refusal). */
    invalid?: Partial<Record<Part, (reply: FastifyReply) => void>>;
    /** The 405 answer of an address asked with a method it does not take. */
    otherMethods?: boolean;
  }
  interface FastifyRequest {
    /** The student of a valid token, on routes with a session check; else null. */
    student: User | null;
    /** The hash of that token (the one login that a password change keeps). */
    tokenHash: string | null;
    /** Origin used for absolute addresses in answers. */
    base: string;
    /** Why the body is no JSON object, when it is not; answered only by routes that read one. */
    bodyFault: BodyFault | null;
  }
}

/** The student of a route with `session: 'required'` (the preHandler has refused any other request). */
export function student(request: FastifyRequest): User {
  if (!request.student) throw new Error(`${request.routeOptions.url ?? ''} has no session check`);
  return request.student;
}

/** The refusal of the route a request reached (405 routes carry their address's). */
export const refusalOf = (request: FastifyRequest): Refusal => request.routeOptions.config?.refusal ?? plainRefusal;

/**
 * The parameters of a route's address as the request wrote them, still percent-encoded:
 * the checks of identifiers and codes apply to the raw text, so that `/api/post/%31`
 * names no course. `*` is the rest of the path.
 */
function rawParams(url: string, path: string): Record<string, string> {
  const pattern = url.split('/');
  const given = path.split('/');
  const out: Record<string, string> = {};
  pattern.forEach((p, i) => {
    if (p.startsWith(':')) out[p.slice(1)] = given[i] ?? '';
    else if (p === '*') out['*'] = given.slice(i).join('/');
  });
  return out;
}

/**
 * The hooks every endpoint goes through; added before the route plugins are registered.
 * The routes declared (GET and POST) are listed in `routes`.
 */
export function endpointHooks(fastify: FastifyInstance, app: App, routes: RouteRefusal[]): void {
  fastify.decorate('app', app);
  fastify.decorateRequest('student', null);
  fastify.decorateRequest('tokenHash', null);
  fastify.decorateRequest('base', '');
  fastify.decorateRequest('bodyFault', null);

  fastify.addHook('onRoute', (route) => {
    // Request bodies are never inflated: each route's size limit is of the bytes that arrive.
    route.config = { ...route.config, decompress: false };
    if (route.config.otherMethods) return;
    // A request that fails the route's schema is answered by the preHandler below, after the token.
    route.attachValidation = true;
    // Handlers answer through the reply (sendJson, a file); handing the reply back makes
    // Fastify wait for the whole answer, compressed or not.
    const handler = route.handler;
    route.handler = async function (request, reply) {
      await handler.call(this, request, reply);
      return reply;
    };
    const method = String(route.method);
    if (method === 'GET' || method === 'POST') routes.push({ method, url: route.url, refusal: route.config.refusal });
  });

  fastify.addHook('onRequest', async (request) => {
    request.base = requestBase(request.raw, app.publicUrl);
  });

  fastify.addHook('preValidation', async (request) => {
    const url = request.routeOptions.url;
    if (url && /[:*]/.test(url)) request.params = rawParams(url, rawPath(request));
    // A route that reads a JSON object takes an absent body as an empty one.
    if (request.body === undefined && request.routeOptions.schema?.body) request.body = {};
  });

  fastify.addHook('preHandler', async (request, reply) => {
    const { config } = request.routeOptions;
    const refusal = refusalOf(request);
    // A refused token is answered before anything the body or the address holds.
    if (config.session) {
      const session = authenticate(app, request);
      if (!session && config.session === 'required') throw new HttpError(401, (config.loggedOut ?? refusal)(LOG_IN_AGAIN));
      request.student = session?.user ?? null;
      request.tokenHash = session?.tokenHash ?? null;
    }
    const fault = request.bodyFault;
    if (fault && request.routeOptions.schema?.body) throw new HttpError(400, fault.inRefusal ? refusal(fault.text) : plainRefusal(fault.text));
    const error = request.validationError as (Error & { validationContext?: string }) | undefined;
    if (error) {
      const answer = config.invalid?.[error.validationContext as Part];
      if (!answer) throw new HttpError(400, refusal(BAD_REQUEST_TEXT));
      answer(reply);
      return reply;
    }
  });
}

/**
 * A known address asked with another method: 405 with the methods it takes (a body too big
 * is refused as the address's first route refuses). Added once the route plugins are in.
 */
export function otherMethods(fastify: FastifyInstance, routes: RouteRefusal[]): void {
  const urls = [...new Set(routes.map((r) => r.url))];
  for (const url of urls) {
    const declared = routes.filter((r) => r.url === url);
    const methods = declared.map((r) => r.method);
    fastify.route({
      method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'].filter((m) => !methods.includes(m)),
      url,
      config: { otherMethods: true, refusal: declared[0].refusal },
      handler: async (_request, reply) => {
        reply.header('Allow', methods.join(', '));
        sendJson(reply, 405, { message: 'Method Not Allowed' });
        return reply;
      },
    });
  }
}
