import { readDeploymentSettings, validateDeploymentSettings } from '../../deployment';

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
    expect(() => validateDeploymentSettings({ ...good, apiBaseUrl: '', agreementBaseUrl: '' })).not.toThrow();
  });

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
    expect(() => validateDeploymentSettings({ ...good, ...change })).toThrow(message);
  });

  it('takes values from the environment first, the development file otherwise', () => {
    const fromFile = readDeploymentSettings({});
    expect(fromFile.aesKey).toHaveLength(16);
    const overridden = readDeploymentSettings({ TAVIMO_AES_KEY: 'abcdefghijklmnop' });
    expect(overridden.aesKey).toBe('abcdefghijklmnop');
    expect(overridden.aesIv).toBe(fromFile.aesIv);
  });

  it('requires every value from the environment in a production build', () => {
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
    // Only a development build may leave the AMap keys empty.
    expect(() => readDeploymentSettings({ ...env, TAVIMO_AMAP_IOS_KEY: '' })).toThrow(/TAVIMO_AMAP_IOS_KEY/);
    expect(() => validateDeploymentSettings({ ...good, amapAndroidKey: '', amapIosKey: '' })).not.toThrow();
  });
});
