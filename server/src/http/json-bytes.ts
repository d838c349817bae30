/**
 * Joins ready JSON pieces into one body. Kept item texts are bytes already, so a large answer is
 * copied once instead of being assembled as a string and encoded again on every request.
 */
export function joinBytes(parts: (string | Buffer)[]): Buffer {
  let length = 0;
  for (const part of parts)
    length += typeof part === 'string' ? Buffer.byteLength(part) : part.length;
  const body = Buffer.allocUnsafe(length);
  let at = 0;
  for (const part of parts)
    at += typeof part === 'string' ? body.write(part, at) : part.copy(body, at);
  return body;
}
