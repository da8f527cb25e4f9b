/*
 * Ends the reply phase with a finished result: a reply is never passed on from here. The
 * envelope's data becomes rows with paging when it holds a list, and stays as it is otherwise.
 * Shape faults are thrown deep in the helpers and caught in one place, which turns them into a
 * failed result.
 */
import { Pagination } from '../../action/list_actions.ts';
import { logger } from '../../logger/logger.ts';
import { isJsonObject } from '../../utils/json_object.ts';
import type { Interceptor, NetReply, ReplyStep } from '../net_types.ts';
import { ResultData } from '../result_data.ts';

class MalformedReply extends Error {}

/**
 * Undefined and null both count as missing, but a present value such as "3" or 1.5 throws and
 * fails the whole reply.
 */
function pagingNumber(payload: Record<string, unknown>, key: string): number | undefined {
  const value = payload[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new MalformedReply(`paging "${key}" is no integer`);
  }
  return value;
}

function paginationOf(payload: Record<string, unknown>, rows: readonly unknown[]): Pagination {
  const page = pagingNumber(payload, 'page');
  const count = pagingNumber(payload, 'count');
  const total = pagingNumber(payload, 'total');
  // Rows without their paging are taken as the complete list, like a bare list.
  if (page === undefined || count === undefined || total === undefined) {
    // Three rows sent with page and count but no total give Pagination(1, 3, 3); the page and
    // count received are dropped.
    return new Pagination(1, rows.length, rows.length);
  }
  return new Pagination(page, count, total);
}

function unwrap(body: unknown): ResultData {
  if (!isJsonObject(body)) throw new MalformedReply('reply body is no JSON object');
  const payload = body.data;
  if (Array.isArray(payload))
    return ResultData.ok(payload, new Pagination(1, payload.length, payload.length));
  if (isJsonObject(payload) && Array.isArray(payload.rows)) {
    return ResultData.ok(payload.rows, paginationOf(payload, payload.rows));
  }
  // An object without a rows array, a plain value or absent data succeeds unchanged, without
  // paging.
  return ResultData.ok(payload);
}

/** Turns the reply envelope into the call's result. */
export class ResponseInterceptors implements Interceptor {
  onResponse(reply: NetReply): ReplyStep {
    try {
      // A text reply (a captive portal's sign-in page, a proxy's error page) is never the API's answer.
      if (reply.contentType.includes('text')) {
        throw new MalformedReply(`text reply (${reply.contentType}) where JSON was expected`);
      }
      // An empty body counts as success without data.
      if (reply.body === undefined) return { done: ResultData.ok() };
      return { done: unwrap(reply.body) };
    } catch (error) {
      const fault = error instanceof Error ? error.message : String(error);
      logger.e(`ResponseInterceptors.catch error: ${fault} ${reply.request.url}`);
      return { done: ResultData.failure(`Malformed reply: ${fault}`, reply.body) };
    }
  }
}
