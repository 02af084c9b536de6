import type { Ctx } from './http';

export interface Route {
  method: 'GET' | 'POST';
  /** The route's address, with `:name` for a path segment and `*` for the rest of the path. */
  url: string;
  /** Bodies of up to the small limit (endpoints used without a login) or the large one. Default small. */
  body?: 'small' | 'large';
  /**
   * The endpoint's refusal with a Persian text, in the fields its screen reads: used for
   * what the server refuses before or around the handler (a body too big or too deep, a
   * malformed request, a full hashing queue, a disk that cannot store). Default `{message}`.
   */
  refusal?: (message: string) => object;
  /** `params` are the path's parameters in their order, decoded. */
  handler: (ctx: Ctx, params: string[]) => void | Promise<void>;
}
