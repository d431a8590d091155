/*
 * Sends form posts and file uploads through fetch, and hands back the status with the body. Both
 * go through one helper that holds the time limit. An HTTP error status comes back as an ordinary
 * reply; a network failure or an abort rejects.
 */
import type { Http, HttpReply } from '../types';

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: abort.signal });
    // Read while the timer still runs, so the limit covers the body too, not just the headers.
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Not JSON: the caller gets the text as it came.
    }
    return { status: response.status, body };
  } finally {
    clearTimeout(timer);
  }
}

/** HTTP over fetch; a request still unanswered after `timeoutMs` is aborted. */
export const createWebHttp = (timeoutMs: number): Http => ({
  postForm(url, fields, headers) {
    return send(url, {
      method: 'POST',
      headers: headers ?? { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    }, timeoutMs);
  },
  upload(url, file, fileField, fields) {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append(fileField, file.blob, file.name);
    // No Content-Type is set here: the browser writes it with the boundary that separates the
    // form's parts.
    return send(url, { method: 'POST', body: form }, timeoutMs);
  },
});
