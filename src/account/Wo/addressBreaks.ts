/**
 * The pieces of a line between which an e-mail address may wrap: after "@" and before a dot, as
 * addresses are broken in print. Joined, the pieces are the line itself.
 */
export function addressPieces(line: string): string[] {
  return line.split(/(?<=@)|(?=\.)/).filter((piece) => piece !== '');
}
