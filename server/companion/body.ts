import type { IncomingMessage } from 'node:http';
import { readBody } from '../http';
import { badRequest, TEXT } from './errors';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads a JSON body of at most `limit` bytes: more answers 413, bytes that are not UTF-8 or no JSON 400.
 * An empty body gives undefined.
 */
export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const raw = await readBody(req, limit);
  if (raw.length === 0) return undefined;
  let text: string;
  try {
    text = utf8.decode(raw);
  } catch {
    throw badRequest(TEXT.badEncoding);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest(TEXT.badJson);
  }
}

/** A JSON body that must be an object. */
export function asObject(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest(TEXT.notJsonObject);
  return body as Record<string, unknown>;
}

/**
 * An optional short text field: absent or null gives undefined, a number is written as text,
 * anything else, or a text longer than `max` characters, answers 400 naming the field.
 */
export function optionalText(b: Record<string, unknown>, field: string, max: number): string | undefined {
  const v = b[field];
  if (v === undefined || v === null) return undefined;
  const s = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
  if (s === undefined) throw badRequest(`${field} bir metin olmalı.`);
  if ([...s].length > max) throw badRequest(`${field} en fazla ${max} karakter olabilir.`);
  return s;
}

/** How deep a JSON value nests (a scalar is 0), counted without recursion and stopping past `stop`. */
export function jsonDepth(value: unknown, stop: number): number {
  let deepest = 0;
  const todo: [unknown, number][] = [[value, 0]];
  while (todo.length) {
    const [v, d] = todo.pop()!;
    if (!v || typeof v !== 'object') continue;
    if (d + 1 > deepest) deepest = d + 1;
    if (deepest > stop) return deepest;
    for (const child of Object.values(v as Record<string, unknown>)) todo.push([child, d + 1]);
  }
  return deepest;
}
