/**
 * The reply record as the bytes of its JSON text, written out by hand into one buffer: `data` is
 * lowercase hexadecimal, which needs no escaping, so the long sealed text is copied in as it
 * stands, neither scanned again as JSON.stringify would nor encoded as UTF-8.
 */
export function sealedBody(record: { code: number; msg: string; data: string }): Buffer {
  const head = `{"code":${JSON.stringify(record.code)},"msg":${JSON.stringify(record.msg)},"data":"`;
  const headBytes = Buffer.byteLength(head);
  const body = Buffer.allocUnsafe(headBytes + record.data.length + 2);
  body.write(head, 0, 'utf8');
  body.write(record.data, headBytes, 'latin1');
  body.write('"}', headBytes + record.data.length, 'latin1');
  return body;
}
