import type { NextFunction, Request, Response } from 'express';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Lets through only requests made on this machine: the TCP peer is loopback (the
 * socket address, which a header cannot fake) and no proxy forwarded the request
 * (behind a proxy on the same host every peer is loopback).
 */
export function loopbackOnly(req: Request, res: Response, next: NextFunction): void {
  const forwarded = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined;
  if (!forwarded && LOOPBACK.has(req.socket.remoteAddress ?? '')) {
    next();
    return;
  }
  res.status(404).json({ error: 'Not found' });
}
