import { UserProfile } from '../records';

/** A signed-in ordinary user for tests; only the uid tells two apart. */
export function testUser(uid: number): UserProfile {
  return new UserProfile({
    uid,
    email: `${uid}@qq.com`,
    username: `u${uid}`,
    role: 'user',
    quota_bytes: 1,
    used_bytes: 0,
    reserved_bytes: 0,
  });
}
