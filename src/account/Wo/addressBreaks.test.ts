/*
 * Checks that a line is cut after each "@" and before each dot, that no piece is empty, and that
 * the pieces joined give the line back unchanged.
 */
import { addressPieces } from './addressBreaks';

describe('where an address may wrap', () => {
  it.each([
    { line: '欢迎您 rv14868@example.com', pieces: ['欢迎您 rv14868@', 'example', '.com'] },
    { line: '欢迎您 a.b@mail.example.edu.cn', pieces: ['欢迎您 a', '.b@', 'mail', '.example', '.edu', '.cn'] },
    { line: '去登陆', pieces: ['去登陆'] },
    { line: '欢迎您 @', pieces: ['欢迎您 @'] },
    { line: '欢迎您 ..@@', pieces: ['欢迎您 ', '.', '.@', '@'] },
    { line: '', pieces: [] },
  ])('$line', ({ line, pieces }) => {
    expect(addressPieces(line)).toEqual(pieces);
    expect(addressPieces(line).join('')).toBe(line);
  });
});
