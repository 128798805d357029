import { APIRequestContext } from '@playwright/test';

/** The operator token the test servers are started with. */
export const OPS_TOKEN = 'e2e-operator-token-for-tests';

/** A call to the operator API: a GET without a body, a POST with one; the answer's JSON, or an error that names it. */
export type Ops = <T = unknown>(path: string, body?: unknown) => Promise<T>;

/** The operator API of the server behind `request`, acting as the company's staff. */
export function operator(request: APIRequestContext): Ops {
  return async <T>(path: string, body?: unknown) => {
    const options = { headers: { authorization: `Bearer ${OPS_TOKEN}` } };
    const answer =
      body === undefined
        ? await request.get(`/ops${path}`, options)
        : await request.post(`/ops${path}`, { ...options, data: body });
    if (!answer.ok()) throw new Error(`${path} answered ${answer.status()}: ${await answer.text()}`);
    return (await answer.json()) as T;
  };
}
