// Build-time deployment settings. Production builds (TAVIMO_PRODUCTION=1) take every
// value from the environment; other builds fall back to config/development.json.
const fs = require('fs');
const path = require('path');

const ENV_NAMES = {
  apiBaseUrl: 'TAVIMO_API_BASE_URL',
  agreementBaseUrl: 'TAVIMO_AGREEMENT_BASE_URL',
  aesKey: 'TAVIMO_AES_KEY',
  aesIv: 'TAVIMO_AES_IV',
  amapAndroidKey: 'TAVIMO_AMAP_ANDROID_KEY',
  amapIosKey: 'TAVIMO_AMAP_IOS_KEY',
};

const DEVELOPMENT_FILE = path.join(__dirname, '..', 'config', 'development.json');

function readDevelopmentFile() {
  if (!fs.existsSync(DEVELOPMENT_FILE)) return {};
  return JSON.parse(fs.readFileSync(DEVELOPMENT_FILE, 'utf8'));
}

// AMap keys are 32 lowercase hexadecimal digits; builds other than production phone builds may
// leave them empty (the clinic list then works without a position).
const AMAP_KEY = /^[0-9a-f]{32}$/;

/** True when the command builds for the browser alone (`expo export --platform web`). */
function buildsWebOnly(argv) {
  const platforms = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--platform' || arg === '-p') platforms.push(argv[i + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  }
  return platforms.length > 0 && platforms.every((p) => p === 'web');
}

/**
 * `production` builds ship to users; `webOnly` builds are served from the API's own origin, so
 * only they may leave a base empty.
 */
function validateDeploymentSettings(s, { production = false, webOnly = true } = {}) {
  for (const key of ['aesKey', 'aesIv']) {
    // eslint-disable-next-line no-control-regex
    if (typeof s[key] !== 'string' || !/^[\x00-\x7f]{16}$/.test(s[key])) {
      throw new Error(`${ENV_NAMES[key]} (${key}) must be exactly 16 ASCII characters`);
    }
  }
  for (const key of ['apiBaseUrl', 'agreementBaseUrl']) {
    const value = s[key];
    // An empty base means "the origin the web page was loaded from": a phone has no such origin.
    if (value === '') {
      if (production && !webOnly) {
        throw new Error(
          `${ENV_NAMES[key]} (${key}) must be set for a phone build: empty means the web page's origin`,
        );
      }
      continue;
    }
    if (value.endsWith('/')) {
      throw new Error(`${ENV_NAMES[key]} (${key}) must not end with a slash: ${value}`);
    }
    if (!/^https?:\/\/[^/\s?#]+$/.test(value)) {
      throw new Error(
        `${ENV_NAMES[key]} (${key}) must be an origin such as https://api.example.com: ${value}`,
      );
    }
  }
  // Agreements open in a web view, where a page altered in transit would speak for us; and a
  // release build refuses cleartext HTTP, so an http API would fail every call as "网络异常".
  for (const key of ['apiBaseUrl', 'agreementBaseUrl']) {
    const value = s[key];
    if (production && value !== '' && !value.startsWith('https://')) {
      throw new Error(`${ENV_NAMES[key]} (${key}) must be https in a production build: ${value}`);
    }
  }
  for (const key of ['amapAndroidKey', 'amapIosKey']) {
    const value = s[key];
    // Only a phone build locates through AMap; elsewhere an empty key means "no AMap".
    if (value === '' && !(production && !webOnly)) continue;
    if (typeof value !== 'string' || !AMAP_KEY.test(value)) {
      throw new Error(`${ENV_NAMES[key]} (${key}) must be 32 lowercase hexadecimal digits`);
    }
  }
  return s;
}

/** A build for users (every store, ad hoc and release web build) rather than for development. */
function isProduction(env) {
  return env.TAVIMO_PRODUCTION === '1';
}

/** `argv` is the build command's (process.argv): it tells a web-only build from a phone build. */
function readDeploymentSettings(env, argv = []) {
  const fallback = isProduction(env) ? {} : readDevelopmentFile();
  const out = {};
  for (const key of Object.keys(ENV_NAMES)) {
    const value = env[ENV_NAMES[key]] ?? fallback[key];
    if (typeof value !== 'string') {
      throw new Error(
        `${ENV_NAMES[key]} is not set (production builds take every setting from the environment)`,
      );
    }
    out[key] = value;
  }
  const kind = { production: isProduction(env), webOnly: buildsWebOnly(argv) };
  return validateDeploymentSettings(out, kind);
}

const CHANNEL_ENV = 'TAVIMO_ANDROID_CHANNEL';
const ANDROID_CHANNELS = ['direct', 'store'];

/**
 * How an Android build reaches phones: `direct`, a package handed out as a file that updates
 * itself through the system installer; `store`, an app store that installs updates itself (and
 * forbids apps that install packages). A production phone build must say which.
 */
function readAndroidChannel(env, argv = []) {
  const value = env[CHANNEL_ENV];
  if (value === undefined || value === '') {
    if (isProduction(env) && !buildsWebOnly(argv)) {
      throw new Error(`${CHANNEL_ENV} is not set: a production phone build is "direct" or "store"`);
    }
    return 'direct';
  }
  if (!ANDROID_CHANNELS.includes(value)) {
    throw new Error(`${CHANNEL_ENV} must be "direct" or "store": ${value}`);
  }
  return value;
}

module.exports = {
  ENV_NAMES,
  CHANNEL_ENV,
  readAndroidChannel,
  DEVELOPMENT_FILE,
  buildsWebOnly,
  isProduction,
  readDeploymentSettings,
  validateDeploymentSettings,
};
