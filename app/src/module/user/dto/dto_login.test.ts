/*
 * Checks the sign-in records in both directions: reading renames baby_id and drops undeclared keys
 * such as expires, and writing restores the wire names. A missing user reads as null, while a
 * wrongly typed field throws.
 */
import { DTOLogin, DTOUser } from './dto_login';

const user = { id: 12, uuid: 'u-12', phone: '13800000000', username: '小明妈妈', baby_id: 3 };

describe('sign-in records', () => {
  it('reads the sign-in answer with its user', () => {
    const login = DTOLogin.read({ token: 'tok', user, expires: 7200 });
    expect(login).toEqual({
      token: 'tok',
      user: { id: 12, uuid: 'u-12', phone: '13800000000', username: '小明妈妈', babyId: 3 },
    });
    // Compared as strings because toEqual ignores key order.
    expect(JSON.stringify(DTOLogin.write(login))).toBe(JSON.stringify({ token: 'tok', user }));
  });

  it('reads a refresh answer without a user as user null', () => {
    expect(DTOLogin.read({ token: 'new' })).toEqual({ token: 'new', user: null });
    expect(DTOLogin.read({ token: 'new', user: null })).toEqual({ token: 'new', user: null });
  });

  it('refuses a baby id sent as text', () => {
    expect(() => DTOUser.read({ ...user, baby_id: '3' })).toThrow();
    expect(() => DTOLogin.read({ token: 't', user: { ...user, baby_id: '3' } })).toThrow();
  });
});
