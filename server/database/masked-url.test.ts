import { describe, expect, it } from 'vitest';
import { maskedUrl } from './masked-url';

describe('a database URL fit to print', () => {
  it.each([
    ['postgres://tolvane:s3cret@db.example.com:5432/vod', 'postgres://tolvane:***@db.example.com:5432/vod'],
    ['postgresql://tolvane:p%40ss%3Aword@10.0.0.5/vod?sslmode=require', 'postgresql://tolvane:***@10.0.0.5/vod?sslmode=require'],
    ['postgres://tolvane@db.example.com/vod', 'postgres://tolvane@db.example.com/vod'],
    ['not a url s3cret', '(the database URL given)'],
  ])('shows %s as %s', (url, shown) => {
    expect(maskedUrl(url)).toBe(shown);
  });
});
