/*
 * Reads back what the packing screens leave for one another in `commonUtil`, checking its shape at
 * run time. Nothing is cached here, so a caller gets what the slot holds at that moment.
 */
import type { AppContext } from '../app/context';
import { isRecord } from '../domain/invoices';
import type { CustomerOrder, OrderLine } from '../domain/orderPacking';

// The hand-overs of packing, read as what they should hold: anything else reads as nothing.

export function customerOrderIn(ctx: AppContext): CustomerOrder | undefined {
  const order = ctx.commonUtil.getCustomerOrder();
  // The string `_id` is required because navigation and the order comparison use it; the other
  // fields go unchecked.
  return isRecord(order) && typeof order._id === 'string' ? (order as CustomerOrder) : undefined;
}

export function orderLineIn(ctx: AppContext): OrderLine | undefined {
  const line = ctx.commonUtil.getOrderDetail();
  return isRecord(line) ? (line as OrderLine) : undefined;
}

export function confirmedLinesIn(ctx: AppContext): OrderLine[] {
  const list = ctx.commonUtil.getlineItems();
  return Array.isArray(list) ? list.filter((l): l is OrderLine => isRecord(l)) : [];
}
