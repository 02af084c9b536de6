import type { Ctx } from './http';

export interface Route {
  method: 'GET' | 'POST';
  /** The route's address, with `:name` for a path segment and `*` for the rest of the path. */
  url: string;
  /** Bodies of up to the small limit (endpoints used without a login) or the large one. Default small. */
  body?: 'small' | 'large';
  /** `params` are the path's parameters in their order, decoded. */
  handler: (ctx: Ctx, params: string[]) => void | Promise<void>;
}
