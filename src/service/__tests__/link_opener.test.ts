/*
 * Checks which links are passed on to the opening function: https and tg addresses are, in any
 * letter case, while the others answer false without a call.
 */
import { isAllowedExternalLink, openExternalLink } from '../link_opener';

describe('openExternalLink', () => {
  it.each([
    ['https://t.me/zentaro_app', true],
    ['  https://t.me/zentaro_app  ', true],
    ['tg://resolve?domain=zentaro_app', true],
    ['HTTPS://T.ME/x', true],
    ['http://t.me/zentaro_app', false],
    ['javascript:alert(1)', false],
    ['JavaScript://t.me/%0aalert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///data/data/app/secret', false],
    ['data:text/html,<b>x</b>', false],
    ['https://', false],
    ['t.me/zentaro_app', false],
    ['', false],
  ])('%p is opened: %p', async (link, allowed) => {
    const opened: string[] = [];
    const result = await openExternalLink(link, async (url) => {
      opened.push(url);
    });
    expect(result).toBe(allowed);
    // The opener gets the trimmed text with its letter case unchanged.
    expect(opened).toEqual(allowed ? [link.trim()] : []);
  });

  it('answers false when no app can open an allowed link', async () => {
    expect(isAllowedExternalLink('tg://resolve?domain=x')).toBe(true);
    // The link has passed the check above, so this false comes from the opener's error, which is
    // caught and not thrown on.
    await expect(
      openExternalLink('tg://resolve?domain=x', async () => {
        throw new Error('no Telegram');
      }),
    ).resolves.toBe(false);
  });
});
