import { Linking } from 'react-native';

import { incomingLinks } from './incoming_links.native';

beforeEach(() => jest.restoreAllMocks());

describe('incomingLinks', () => {
  it('hands over the launching link, or null after a plain launch', async () => {
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockResolvedValueOnce('https://travik.example/crm.php')
      .mockResolvedValueOnce(null);
    await expect(incomingLinks.initialLink()).resolves.toBe('https://travik.example/crm.php');
    await expect(incomingLinks.initialLink()).resolves.toBeNull();
  });

  it("passes each link event's address on until unsubscribed", () => {
    const remove = jest.fn();
    const add = jest.spyOn(Linking, 'addEventListener').mockReturnValue({ remove } as never);
    const seen: string[] = [];
    const unsubscribe = incomingLinks.onLink((url) => seen.push(url));
    expect(add).toHaveBeenCalledWith('url', expect.any(Function));
    const handler = add.mock.calls[0]![1] as (event: { url: string }) => void;
    handler({ url: 'https://travik.example/notice.php' });
    expect(seen).toEqual(['https://travik.example/notice.php']);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('ignores link events it cannot read, and a launching link that is not a text', async () => {
    const add = jest.spyOn(Linking, 'addEventListener').mockReturnValue({ remove: jest.fn() } as never);
    const seen: string[] = [];
    incomingLinks.onLink((url) => seen.push(url));
    const handler = add.mock.calls[0]![1] as (event: unknown) => void;
    for (const event of [null, undefined, {}, { url: null }, { url: 42 }, { url: '' }, 'https://travik.example/']) {
      expect(() => handler(event)).not.toThrow();
    }
    expect(seen).toEqual([]);
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce({ url: 'x' } as never);
    await expect(incomingLinks.initialLink()).resolves.toBeNull();
  });
});
