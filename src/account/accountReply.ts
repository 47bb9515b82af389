import type { JsonObject } from '../net/accumulator';

/** Success for every account purpose is this exact text; "true" or "TRUE" is a server message. */
export const SUCCESS = 'True';

/**
 * The server's message in a reply's "内容": the text itself, or undefined when the reply carries
 * none we could show (then the page stays silent, as for a reply that never came).
 */
export function replyContent(reply: JsonObject): string | undefined {
  const content = reply['内容'];
  return typeof content === 'string' ? content : undefined;
}
