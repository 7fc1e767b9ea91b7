/*
 * Checks that an update record survives reading and writing, and that a field of the wrong type
 * makes reading throw.
 */
import { DTOUpdate } from './dto_update';

describe('DTOUpdate', () => {
  const json = {
    version: '2.0.0',
    must: 0,
    need: 1,
    des: '修复问题',
    down_address: 'https://example.org/a.apk',
    md5: 'abc',
  };

  it('reads the update answer and writes the six keys in order', () => {
    const update = DTOUpdate.read(json);
    expect(update).toEqual({
      version: '2.0.0',
      must: 0,
      need: 1,
      des: '修复问题',
      downAddress: 'https://example.org/a.apk',
      md5: 'abc',
    });
    // Compared as text because `toEqual` ignores key order.
    expect(JSON.stringify(DTOUpdate.write(update))).toBe(JSON.stringify(json));
  });

  it.each([
    ['"need" as text', { need: '1' }],
    ['"must" as a boolean', { must: true }],
    ['"version" as a number', { version: 2 }],
  ])('refuses %s', (_, bad) => {
    // The bad field replaces a good one, so it alone can cause the throw.
    expect(() => DTOUpdate.read({ ...json, ...bad })).toThrow();
  });
});
