import type { OrderBy } from '@/protocol/wire';

export type { OrderBy };

/** The two orders of the sort pop-up, in the order of its entries. */
export const ORDERS = [
  { label: '최신순', orderBy: 'gm_no' },
  { label: '인기순', orderBy: 'play_cnt' },
] as const satisfies readonly { label: string; orderBy: OrderBy }[];

export function orderLabel(orderBy: OrderBy): string {
  return ORDERS.find((order) => order.orderBy === orderBy)!.label;
}
