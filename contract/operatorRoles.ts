// The operators' roles and what each may do, as the admin API enforces and the console shows.

export type OperatorRole = 'owner' | 'operator' | 'support';

export const operatorRoles: readonly OperatorRole[] = ['owner', 'operator', 'support'];

/**
 * What a route of the admin API does, as the roles are given it:
 * - `read`: see auctions, users, gifts and the audit log;
 * - `grant`: give a user coins (within the support limit unless `unlimited_grants`);
 * - `auctions`: create and cancel auctions; `orders`: mark won gifts ordered;
 * - `content`: quizzes, coin and membership packs, coupon codes, the catalogue, banners, push messages;
 * - `users`: disable and enable accounts; `take`: take coins from a user;
 * - `operators`: list, add, change and disable operators.
 */
export type Right =
  'read' | 'grant' | 'unlimited_grants' | 'auctions' | 'content' | 'orders' | 'users' | 'take' | 'operators';

// Owner: everything. Operator: content and orders, and support's rights. Support: read, and grants up to a limit.
const rights: Record<OperatorRole, ReadonlySet<Right>> = {
  owner: new Set(['read', 'grant', 'unlimited_grants', 'auctions', 'content', 'orders', 'users', 'take', 'operators']),
  operator: new Set(['read', 'grant', 'auctions', 'content', 'orders', 'users']),
  support: new Set(['read', 'grant']),
};

export const can = (role: OperatorRole, right: Right): boolean => rights[role].has(right);
