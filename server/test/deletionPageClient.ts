export interface PageReply {
  http: number;
  html: string;
  headers: Headers;
}

/** GET /account/delete, or a POST of its form with these fields, as a browser sends it. */
export async function deletionPage(origin: string, fields?: Record<string, string>): Promise<PageReply> {
  const res = await fetch(`${origin}/account/delete`, {
    ...(fields
      ? { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() }
      : {}),
  });
  return { http: res.status, html: await res.text(), headers: res.headers };
}
