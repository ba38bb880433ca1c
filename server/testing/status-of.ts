/** The status of a GET, its body read to the end: a connection with an unread body is not idle, so it would keep the
 * server's close waiting. */
export async function statusOf(url: string): Promise<number> {
  const response = await fetch(url);
  await response.arrayBuffer();
  return response.status;
}
