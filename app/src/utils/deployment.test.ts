/*
 * Holds the build to its rules on deployment settings, with plain objects as the environment and
 * string arrays as the command line. Some cases hand finished settings straight to the validator.
 * The others go through the readers, where the production flag and the platform named in the
 * arguments decide which values may be empty, may be http or may fall back to a default. Two
 * complete fixtures serve as baselines, and the tables built on them change one value per row, so
 * a refusal can be traced to that value.
 */
import {
  buildsWebOnly,
  readAndroidChannel,
  readDeploymentSettings,
  validateDeploymentSettings,
} from '../../deployment';

/**
 * Meets every form rule at once: bare https origins, 16 ASCII characters for the AES key and IV,
 * 32 lowercase hex digits for each AMap key. All six values differ, so a reader that mixed up two
 * variables would fail the equality checks below.
 */
const good = {
  apiBaseUrl: 'https://api.example.com',
  agreementBaseUrl: 'https://www.example.com',
  aesKey: '0123456789abcdef',
  aesIv: 'fedcba9876543210',
  amapAndroidKey: '0123456789abcdef0123456789abcdef',
  amapIosKey: 'fedcba9876543210fedcba9876543210',
};

describe('deployment settings', () => {
  it('accepts good values, and empty bases for same-origin web builds', () => {
    expect(validateDeploymentSettings(good)).toEqual(good);
    // No command line reaches this call, so empty bases pass here; refusing them for a phone build
    // is tested through `readDeploymentSettings`.
    expect(() => validateDeploymentSettings({ ...good, apiBaseUrl: '', agreementBaseUrl: '' })).not.toThrow();
  });

  // The non-ASCII row has 15 ASCII characters and one Chinese one: its JavaScript length is 16, so
  // a length check alone would let it through, yet it takes 18 bytes in UTF-8.
  it.each([
    ['a 15-character key', { aesKey: '0123456789abcde' }, /TAVIMO_AES_KEY/],
    ['a 17-character IV', { aesIv: '0123456789abcdefg' }, /TAVIMO_AES_IV/],
    ['a non-ASCII key', { aesKey: '0123456789abcde密' }, /16 ASCII/],
    ['a base with a trailing slash', { apiBaseUrl: 'https://api.example.com/' }, /must not end with a slash/],
    ['a base with a path', { agreementBaseUrl: 'https://www.example.com/web' }, /TAVIMO_AGREEMENT_BASE_URL/],
    ['a base without a scheme', { apiBaseUrl: 'api.example.com' }, /origin/],
    [
      'an AMap key of 31 digits',
      { amapAndroidKey: '0123456789abcdef0123456789abcde' },
      /TAVIMO_AMAP_ANDROID_KEY/,
    ],
    ['an AMap key in capitals', { amapIosKey: 'FEDCBA9876543210FEDCBA9876543210' }, /TAVIMO_AMAP_IOS_KEY/],
  ])('stops the build for %s', (_label, change, message) => {
    // `change` is spread last so that it replaces the good value. The pattern ties the error to
    // the right setting or rule, so a refusal for some other reason does not pass.
    expect(() => validateDeploymentSettings({ ...good, ...change })).toThrow(message);
  });

  it('takes values from the environment first, the development file otherwise', () => {
    const fromFile = readDeploymentSettings({});
    expect(fromFile.aesKey).toHaveLength(16);
    // The fallback works value by value: with only the key overridden, the IV must still be the
    // one the first read gave. The new key has 16 characters, as the length rule asks.
    const overridden = readDeploymentSettings({ TAVIMO_AES_KEY: 'abcdefghijklmnop' });
    expect(overridden.aesKey).toBe('abcdefghijklmnop');
    expect(overridden.aesIv).toBe(fromFile.aesIv);
  });

  it('requires every value from the environment in a production build', () => {
    // With nothing but the flag set, a production read must fail and name the variable, not
    // quietly take the development value.
    expect(() => readDeploymentSettings({ TAVIMO_PRODUCTION: '1' })).toThrow(
      /TAVIMO_API_BASE_URL is not set/,
    );
    const env = {
      TAVIMO_PRODUCTION: '1',
      TAVIMO_API_BASE_URL: good.apiBaseUrl,
      TAVIMO_AGREEMENT_BASE_URL: good.agreementBaseUrl,
      TAVIMO_AES_KEY: good.aesKey,
      TAVIMO_AES_IV: good.aesIv,
      TAVIMO_AMAP_ANDROID_KEY: good.amapAndroidKey,
      TAVIMO_AMAP_IOS_KEY: good.amapIosKey,
    };
    expect(readDeploymentSettings(env)).toEqual(good);
    // A production phone build locates through AMap and needs both keys; a web build does not.
    const noIosKey = { ...env, TAVIMO_AMAP_IOS_KEY: '' };
    // `prebuild` without a platform counts as a phone build, so one empty AMap key is enough to
    // stop it.
    expect(() => readDeploymentSettings(noIosKey, ['expo', 'prebuild'])).toThrow(/TAVIMO_AMAP_IOS_KEY/);
    expect(readDeploymentSettings(noIosKey, ['expo', 'export', '--platform', 'web']).amapIosKey).toBe('');
    // The validator alone accepts empty AMap keys, though it refuses one of 31 digits: form is
    // checked there, while the need for a key depends on the kind of build.
    expect(() => validateDeploymentSettings({ ...good, amapAndroidKey: '', amapIosKey: '' })).not.toThrow();
  });

  describe('production builds', () => {
    const production = {
      TAVIMO_PRODUCTION: '1',
      TAVIMO_API_BASE_URL: good.apiBaseUrl,
      TAVIMO_AGREEMENT_BASE_URL: good.agreementBaseUrl,
      TAVIMO_AES_KEY: good.aesKey,
      TAVIMO_AES_IV: good.aesIv,
      TAVIMO_AMAP_ANDROID_KEY: good.amapAndroidKey,
      TAVIMO_AMAP_IOS_KEY: good.amapIosKey,
    };
    // These arguments start with `node`, those in other cases with `expo`, so the platform has to
    // be found wherever it stands.
    const phoneBuild = ['node', 'expo', 'export', '--platform', 'android'];
    const webBuild = ['node', 'expo', 'export', '--platform', 'web'];

    // The titles read on from the block's name. The last pattern is anchored at both ends and so
    // fixes the whole message, with the refused address at its end.
    it.each([
      [
        'an empty API base',
        { TAVIMO_API_BASE_URL: '' },
        /TAVIMO_API_BASE_URL \(apiBaseUrl\) must be set for a phone build/,
      ],
      [
        'an empty agreement base',
        { TAVIMO_AGREEMENT_BASE_URL: '' },
        /TAVIMO_AGREEMENT_BASE_URL \(agreementBaseUrl\) must be set/,
      ],
      [
        'an agreement base over http',
        { TAVIMO_AGREEMENT_BASE_URL: 'http://www.example.com' },
        /TAVIMO_AGREEMENT_BASE_URL.*https/,
      ],
      // A release build refuses cleartext: every call would fail.
      [
        'an API base over http',
        { TAVIMO_API_BASE_URL: 'http://api.example.com' },
        /^TAVIMO_API_BASE_URL \(apiBaseUrl\) must be https in a production build: http:\/\/api\.example\.com$/,
      ],
    ])('stop a phone build for %s', (_label, change, message) => {
      expect(() => readDeploymentSettings({ ...production, ...change }, phoneBuild)).toThrow(message);
    });

    it('let a web-only build use the page origin, but not an http agreement base', () => {
      const sameOrigin = { ...production, TAVIMO_API_BASE_URL: '', TAVIMO_AGREEMENT_BASE_URL: '' };
      // The same environment passes here and fails in the phone check below; only the platform
      // argument differs.
      expect(readDeploymentSettings(sameOrigin, webBuild)).toMatchObject({
        apiBaseUrl: '',
        agreementBaseUrl: '',
      });
      expect(() => readDeploymentSettings(sameOrigin, phoneBuild)).toThrow(/TAVIMO_API_BASE_URL/);
      const http = { ...production, TAVIMO_AGREEMENT_BASE_URL: 'http://www.example.com' };
      // A web build may leave the agreement base empty, but one that is given must still be https.
      expect(() => readDeploymentSettings(http, webBuild)).toThrow(/https/);
    });

    it('leave development builds free to use the page origin and http', () => {
      // Without `TAVIMO_PRODUCTION` even phone arguments bring no demand for https or a filled
      // base. The address also shows that an origin may carry a port.
      const dev = { TAVIMO_API_BASE_URL: '', TAVIMO_AGREEMENT_BASE_URL: 'http://127.0.0.1:8787' };
      expect(readDeploymentSettings(dev, phoneBuild)).toMatchObject({
        apiBaseUrl: '',
        agreementBaseUrl: 'http://127.0.0.1:8787',
      });
      // A development build on a phone against the development server on a laptop.
      const laptop = { TAVIMO_API_BASE_URL: 'http://192.168.1.20:8787' };
      expect(readDeploymentSettings(laptop, phoneBuild).apiBaseUrl).toBe('http://192.168.1.20:8787');
    });
  });

  describe('Android channel', () => {
    const phoneBuild = ['node', 'expo', 'prebuild', '--platform', 'android'];
    // The last row is excused from naming a channel by its web platform: the same environment with
    // phone arguments is refused in the next table.
    it.each<[string, Record<string, string>, string[], string]>([
      ['a store build', { TAVIMO_PRODUCTION: '1', TAVIMO_ANDROID_CHANNEL: 'store' }, phoneBuild, 'store'],
      ['a direct build', { TAVIMO_PRODUCTION: '1', TAVIMO_ANDROID_CHANNEL: 'direct' }, phoneBuild, 'direct'],
      ['a development build that names none', {}, phoneBuild, 'direct'],
      [
        'a production web build that names none',
        { TAVIMO_PRODUCTION: '1' },
        ['expo', 'export', '-p', 'web'],
        'direct',
      ],
    ])('%s', (_label, env, argv, channel) => {
      expect(readAndroidChannel(env, argv)).toBe(channel);
    });

    // The misspelt row sets no production flag, so a wrong value stops a development build too.
    // Matching is case-sensitive: `Store` is not `store`.
    it.each<[string, Record<string, string>, RegExp]>([
      // Which stores accept it decides the manifest: no silent default for a release.
      [
        'a production phone build that names none',
        { TAVIMO_PRODUCTION: '1' },
        /TAVIMO_ANDROID_CHANNEL is not set/,
      ],
      [
        'an empty one',
        { TAVIMO_PRODUCTION: '1', TAVIMO_ANDROID_CHANNEL: '' },
        /TAVIMO_ANDROID_CHANNEL is not set/,
      ],
      ['a misspelt one', { TAVIMO_ANDROID_CHANNEL: 'Store' }, /must be "direct" or "store": Store/],
    ])('stops %s', (_label, env, message) => {
      expect(() => readAndroidChannel(env, phoneBuild)).toThrow(message);
    });
  });

  // An argument list is web-only when it names a platform and names nothing but web. No platform
  // gives false, and so does web together with ios, which leaves such builds under the stricter
  // phone rules.
  it.each<[string[], boolean]>([
    [['expo', 'export', '--platform', 'web'], true],
    [['expo', 'export', '-p', 'web', '--output-dir', 'dist'], true],
    [['expo', 'export', '--platform=web'], true],
    [['expo', 'export'], false],
    [['expo', 'export', '--platform', 'web', '--platform', 'ios'], false],
    [['expo', 'prebuild', '--platform', 'android'], false],
    [['eas', 'build'], false],
  ])('tells a web-only build from %p', (argv, webOnly) => {
    expect(buildsWebOnly(argv)).toBe(webOnly);
  });
});
