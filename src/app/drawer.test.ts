/*
 * Covers two drawer helpers without rendering the drawer: the web sign-in link, and the logout
 * flow with its confirmation dialog mocked so that each case supplies the user's answer.
 */
import { showConfirmAlert } from '@/stores/alerts';

import { runLogoutFlow } from './logoutFlow';
import { websiteLoginUrl } from './websiteLogin';

jest.mock('@/stores/alerts', () => ({ showConfirmAlert: jest.fn() }));
const confirm = showConfirmAlert as jest.MockedFunction<typeof showConfirmAlert>;

describe('the web site sign-in link', () => {
  it('percent-encodes every key and value', () => {
    const url = websiteLoginUrl('http://site.test', 'a&b', 'p=1+2 #x', 100);
    expect(url).toBe(
      'http://site.test/group/process_login?group%5Blogin%5D=a%26b&group%5Bpassword%5D=p%3D1%2B2%20%23x&group%5Bid%5D=100',
    );
    // Reading the link back proves the plus sign survives: left unencoded, it would be parsed as a
    // space.
    const parsed = new URL(url);
    expect(parsed.searchParams.get('group[password]')).toBe('p=1+2 #x');
  });
});

describe('Logout', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('confirmed=%p signs out %i times', async (answer, times) => {
    confirm.mockResolvedValueOnce(answer);
    const logout = jest.fn(async () => {});
    // No navigation container is attached here, so `replaceRoot` returns early and the confirmed
    // case still resolves to true.
    expect(await runLogoutFlow({ logout })).toBe(answer);
    expect(confirm).toHaveBeenLastCalledWith('Logout: Are you sure?', '', 'Confirm', 'Cancel');
    expect(logout).toHaveBeenCalledTimes(times);
  });
});
