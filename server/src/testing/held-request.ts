// A form POST sent in two steps, for tests of what a server does with requests it has taken:
// the headers at once with "Expect: 100-continue", the body when the test says. Node answers
// "100 Continue" as it hands the request to the router, so `continued` tells that the
// server has taken the request.
import { request } from 'node:http';

export interface HeldAnswer {
  /** the server had said "100 Continue" */
  taken: boolean;
  /** null when no answer came */
  status: number | null;
  text: string;
  /** how the exchange broke, if it did */
  error: string | null;
}

export interface HeldRequest {
  continued: Promise<void>;
  answer: Promise<HeldAnswer>;
  /** sends the body; the answer */
  send(): Promise<HeldAnswer>;
}

export function heldRequest(base: string, path: string, form: Record<string, string | number>, cookie = ''): HeldRequest {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString();
  let taken = false;
  let onContinue: () => void = () => {};
  const continued = new Promise<void>((resolve) => (onContinue = resolve));
  const req = request(base + path, {
    method: 'POST',
    agent: false,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': Buffer.byteLength(body),
      expect: '100-continue',
      ...(cookie ? { cookie } : {}),
    },
  });
  const answer = new Promise<HeldAnswer>((resolve) => {
    let answered = false;
    req.on('continue', () => {
      taken = true;
      onContinue();
    });
    req.on('response', (res) => {
      answered = true;
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('error', (err) => resolve({ taken, status: res.statusCode ?? null, text, error: `answer cut: ${err.message}` }));
      res.on('end', () => resolve({ taken, status: res.statusCode ?? null, text, error: null }));
    });
    // a body written after the server answered and closed may fail; the answer stands
    req.on('error', (err) => {
      if (!answered) resolve({ taken, status: null, text: '', error: err.message });
    });
  });
  req.flushHeaders();
  return {
    continued,
    answer,
    send() {
      req.end(body);
      return answer;
    },
  };
}
