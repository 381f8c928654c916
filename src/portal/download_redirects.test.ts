import fixture from './redirect_cases.json';
import { MAX_REDIRECTS, nextHop } from './download_redirects';

describe('the redirects of a download fetched in the app', () => {
  it.each(fixture.cases.map((c) => [c.name, c] as const))('%s', (name, c) => {
    expect(nextHop(c.from, c.location, c.hops)).toBe(c.next);
  });

  it('follows a chain of redirects for at most the limit of hops', () => {
    let address: string | null = 'https://tarvo.example/0';
    const followed: string[] = [];
    for (let hops = 0; address !== null; hops++) {
      address = nextHop(address, `/${hops + 1}`, hops);
      if (address !== null) followed.push(address);
    }
    expect(followed).toHaveLength(MAX_REDIRECTS);
    expect(followed.at(-1)).toBe(`https://tarvo.example/${MAX_REDIRECTS}`);
  });
});
