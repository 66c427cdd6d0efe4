/** A complete answer with a small body; HEAD gets the headers only. */
export function respond(req, res, status, body, headers = {}) {
  // Encoded before the headers are written because Content-Length counts bytes, not characters:
  // "é" is one character but two bytes in UTF-8.
  const buffer = Buffer.from(body);
  res.writeHead(status, {
    'Content-Length': buffer.length,
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : buffer);
}

export function respondJson(req, res, status, value, headers = {}) {
  // The caller's headers are spread last, so one of them can replace the no-store default.
  respond(req, res, status, JSON.stringify(value), {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
}

export function respondText(req, res, status, text, headers = {}) {
  respond(req, res, status, text, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
}
